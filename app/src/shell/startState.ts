import { ref, watch } from 'vue'

import { dropStartCover } from './startCover'

/**
 * Whether the screens nobody sees yet (the other tabs, detail screens prepared in advance) may
 * start. They wait until the home screen has drawn its data and the start cover has gone, so their
 * code and start-up never delay the first screen; a slow or dead server holds them back at most
 * this long.
 */
export const backgroundReady = ref(false)
export const BACKGROUND_FALLBACK_MS = 1500

/** Settles once the screens nobody sees yet may start (at once when they may already). */
export const afterFirstScreen = (): Promise<unknown> =>
  backgroundReady.value ? Promise.resolve() : new Promise((go) => watch(backgroundReady, go, { once: true }))

/**
 * Whether the home screen is on screen, the start cover gone. Pictures a person does not need to
 * see the home (the banner's other pictures, the posts' covers) load from then on, so their
 * decoding never holds up the first frames.
 */
export const homeOnScreen = ref(false)

let coverGone: Promise<void> | undefined

/** The first screen's frame is on the page: the start cover fades out over it. */
export function markAppReady(): void {
  if (coverGone) return
  coverGone = dropStartCover().then(() => {
    homeOnScreen.value = true
  })
  setTimeout(startBackground, BACKGROUND_FALLBACK_MS)
}

export function startBackground(): void {
  if (backgroundReady.value) return
  const go = () => (backgroundReady.value = true)
  void (coverGone ?? Promise.resolve()).then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 300 })
    else setTimeout(go, 0)
  })
}
