import type { Component } from 'vue'

/** Loads a screen's component; screens other than the first one are lazy chunks. */
export type ScreenLoader = () => Promise<Component | { default: Component }>

/**
 * A feature's screens by page name. The names stay literal types, so the combined registry can
 * name every page the app has and a mistyped page name fails the type check.
 */
export function defineScreens<const T extends Record<string, ScreenLoader>>(screens: T): T {
  return screens
}
