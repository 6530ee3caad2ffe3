/** A swipe that starts at the left edge and travels right far enough closes the screen. */
export const EDGE_PX = 24
export const DISTANCE_PX = 80

export function edgeSwipe(onSwipe: () => void) {
  let start: { x: number; y: number } | null = null
  return {
    onTouchstart(e: TouchEvent) {
      const t = e.touches[0]
      start = t && t.clientX <= EDGE_PX ? { x: t.clientX, y: t.clientY } : null
    },
    onTouchend(e: TouchEvent) {
      const t = e.changedTouches[0]
      if (!start || !t) return
      const dx = t.clientX - start.x
      const dy = Math.abs(t.clientY - start.y)
      start = null
      if (dx >= DISTANCE_PX && dy < dx) onSwipe()
    },
  }
}
