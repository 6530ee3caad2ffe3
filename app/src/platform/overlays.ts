/**
 * The overlays open over the screens (picture preview, pickers, popovers, dialogs, action
 * sheets, the share sheet), newest last. The back key closes the newest one only, as phones do,
 * and the screen under it stays.
 */
const open: Array<{ close: () => void }> = []

/** Counts an overlay as open until the returned function is called; `close` closes it for the back key. */
export function holdOverlay(close: () => void): () => void {
  const held = { close }
  open.push(held)
  return () => {
    const at = open.indexOf(held)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the newest open overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open.pop()
  if (!top) return false
  top.close()
  return true
}

export const openOverlays = (): number => open.length
