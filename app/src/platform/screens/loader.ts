import type { Component } from 'vue'

import type { Extras } from './stack'

/** Loads a screen's component; screens other than the first one are lazy chunks. */
export type ScreenLoader = () => Promise<Component | { default: Component }>

/** What a page declares beyond its component. */
export interface ScreenDef {
  load: ScreenLoader
  /**
   * The names that form the screen's address key: opening extras, and `newsId` for the item a
   * prepared screen was told to show (other members of that payload by their own names). By
   * default every extra and payload member that is a text or a number.
   */
  address?: readonly string[]
  /**
   * The identifier a screen opened from its address gets, from its key; by default its page name.
   * (A product screen named `product_details?id=5` gives `(key) => \`product_details?id=${key.id}\``.)
   * Records and lists never travel in an address: a screen that an address can open loads what
   * it needs from its key.
   */
  idOf?: (key: Record<string, string>) => string
  /** The header title shown while the screen's code loads, or when it could not be loaded. */
  title?: string | ((extras: Extras) => string)
  /** On a usual path: its code is fetched in idle time once the app has started, for offline use. */
  warm?: boolean
}

/** A page's entry in a screen list: its loader alone, or its loader with declarations. */
export type ScreenEntryDef = ScreenLoader | ScreenDef

export function screenDef(def: ScreenEntryDef): ScreenDef {
  return typeof def === 'function' ? { load: def } : def
}

export function frameTitle(def: ScreenDef | undefined, extras: Extras): string {
  const title = def?.title
  if (typeof title === 'function') return title(extras)
  return title ?? ''
}

/**
 * A feature's screens by page name. The names stay literal types, so the combined registry can
 * name every page the app has and a mistyped page name fails the type check.
 */
export function defineScreens<const T extends Record<string, ScreenEntryDef>>(screens: T): T {
  return screens
}
