/** How long the start cover takes to fade out once the home screen is drawn beneath it. */
export const COVER_FADE_MS = 150

/**
 * Fades out and removes the start cover that `index.html` draws before any script runs. The fade
 * runs on the compositor, so a busy first frame does not stretch it; the promise settles once the
 * cover is off the page.
 */
export function dropStartCover(doc: Document = document): Promise<void> {
  const cover = doc.getElementById('start-cover')
  if (!cover) return Promise.resolve()
  cover.style.pointerEvents = 'none'
  const fade =
    typeof cover.animate === 'function'
      ? cover.animate([{ opacity: 1 }, { opacity: 0 }], { duration: COVER_FADE_MS, easing: 'ease-out', fill: 'forwards' }).finished
      : Promise.resolve()
  return fade.catch(() => {}).then(() => cover.remove())
}
