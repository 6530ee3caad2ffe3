/** How long the app is out of sight before a screen coming back reads its lists again. */
export const AWAY_BEFORE_REREAD_MS = 60_000

/**
 * Calls `back` each time the app comes back into view after at least `awayMs` out of it (another
 * app in front, the phone locked); returns what stops it. A tab switch inside the app never hides
 * the page, so it never counts.
 */
export function onBackAfter(awayMs: number, back: () => void, doc: Document = document, now: () => number = Date.now): () => void {
  let hiddenAt: number | undefined
  const changed = () => {
    if (doc.visibilityState === 'hidden') {
      hiddenAt ??= now()
      return
    }
    const since = hiddenAt
    hiddenAt = undefined
    if (since !== undefined && now() - since >= awayMs) back()
  }
  doc.addEventListener('visibilitychange', changed)
  return () => doc.removeEventListener('visibilitychange', changed)
}
