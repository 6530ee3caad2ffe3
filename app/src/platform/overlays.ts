import { onBeforeUnmount, watch } from 'vue'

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

/**
 * An overlay of a component: held while `isOpen` says so and the component lives; the back key
 * calls `close`.
 */
export function useOverlayBack(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | null = null
  const stop = watch(
    isOpen,
    (shown) => {
      if (shown && !release) release = holdOverlay(close)
      else if (!shown && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    release?.()
  })
}
