import { onBeforeUnmount, watch } from 'vue'

import { holdOverlay } from './overlays'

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
