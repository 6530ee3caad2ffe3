/** A swipe that starts at the left edge and travels right far enough closes the screen. */
export const EDGE_PX = 24
export const DISTANCE_PX = 80

/** While the finger moves, the screen follows it: `follow(dx)`, and `settle()` when it lets go. */
export interface SwipeFollower {
  follow(dx: number): void
  settle(closing: boolean, dx: number): void
}

export type EdgeSwipe = typeof edgeSwipe

export function edgeSwipe(onSwipe: () => void, follower?: SwipeFollower) {
  let start: { x: number; y: number } | null = null
  let following = false
  return {
    onTouchstart(e: TouchEvent) {
      const t = e.touches[0]
      start = t && t.clientX <= EDGE_PX ? { x: t.clientX, y: t.clientY } : null
      following = false
    },
    onTouchmove(e: TouchEvent) {
      const t = e.touches[0]
      if (!start || !t || !follower) return
      const dx = t.clientX - start.x
      // A mostly vertical move is a scroll, not a swipe.
      if (!following && Math.abs(t.clientY - start.y) > Math.abs(dx)) return
      following = true
      follower.follow(Math.max(0, dx))
    },
    onTouchend(e: TouchEvent) {
      const t = e.changedTouches[0]
      if (!start || !t) return
      const dx = t.clientX - start.x
      const dy = Math.abs(t.clientY - start.y)
      start = null
      const closing = dx >= DISTANCE_PX && dy < dx
      if (following) follower?.settle(closing, Math.max(0, dx))
      following = false
      if (closing) onSwipe()
    },
  }
}
