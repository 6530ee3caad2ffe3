import { nextTick, shallowRef } from 'vue'

import { screenDef, type ScreenDef } from '@/platform/screens/loader'
import { loadingView } from '@/platform/screens/loadingView'

import { tabScreens } from './tabs/tabScreens'
import type * as Stacked from './stackedScreens'

type StackedScreens = typeof Stacked

/**
 * The screens the app knows. The first frame needs only the tabs' screens (the home screen and
 * the loaders of the other four). Every other screen's declarations, and the host that draws the
 * screens over the tabs, come in one chunk: in idle time once the first screen has drawn, at once
 * when a tap needs them, or before the first frame when the start address names more than the
 * home. A change of the screens asked for before they are here waits for them, in order.
 */
export const stackedScreens = shallowRef<StackedScreens>()

let loading: Promise<StackedScreens> | undefined
let known = false
const waiting: Array<() => void> = []

function runWaiting(): void {
  known = true
  for (const change of waiting.splice(0)) {
    try {
      change()
    } catch (error) {
      queueMicrotask(() => {
        throw error
      })
    }
  }
}

/** Fetches every screen's declarations (once; a failed fetch is tried again on the next ask). */
export function loadStackedScreens(): Promise<StackedScreens> {
  loading ??= import('./stackedScreens').then(
    (stacked) => {
      stackedScreens.value = stacked
      loadingView.value = stacked.ScreenSkeleton
      // Every screen's code comes after these declarations: from now on, a new version installed
      // meanwhile is noticed when that code cannot be fetched.
      stacked.handleChunkErrors()
      // The host is mounted before the waiting changes run, so a push slides in as usual.
      void nextTick(runWaiting)
      return stacked
    },
    (error: unknown) => {
      loading = undefined
      if (waiting.length) addEventListener('online', () => void loadStackedScreens().catch(() => {}), { once: true })
      throw error
    },
  )
  return loading
}

/**
 * Runs a change of the screens at once when every screen is known, else as soon as they are;
 * `fetchNow` asks for them at once (a tap waits for them), else they come in their own time.
 */
export function whenScreensKnown(change: () => void, fetchNow = true): void {
  if (known) return change()
  waiting.push(change)
  if (fetchNow) void loadStackedScreens().catch(() => {})
}

export const knowsPage = (page: string): boolean => stackedScreens.value?.knowsPage(page) ?? false

/** A page's declarations; before the others arrive, only the tabs' screens are known. */
export function screenOf(page: string): ScreenDef | undefined {
  if (stackedScreens.value) return stackedScreens.value.screenOf(page)
  return Object.hasOwn(tabScreens, page) ? screenDef(tabScreens[page]!) : undefined
}
