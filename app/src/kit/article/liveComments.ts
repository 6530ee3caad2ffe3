import { onBeforeUnmount } from 'vue'

/**
 * Someone else's comment on the item on screen shows as it comes: the live stream names the item
 * by its kind (`post`, `product` …) and id, and the screen reads its newest comments again.
 * Called from a screen's setup; it stops listening when the screen goes.
 */
export function followLiveComments(kind: string, shownId: () => number | string | null | undefined, refresh: () => void): void {
  let stop: (() => void) | null = null
  let gone = false
  // Fetched apart, like the stream itself: the home's prepared details need none of it to draw.
  void import('@/net/live/liveUpdates').then(
    ({ onLive }) => {
      if (gone) return
      stop = onLive('comment', (data) => {
        const id = shownId()
        if (id !== null && id !== undefined && data.item === kind && String(data.id) === String(id)) refresh()
      })
    },
    () => {},
  )
  onBeforeUnmount(() => {
    gone = true
    stop?.()
  })
}
