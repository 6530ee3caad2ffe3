import { nextTick, type Ref } from 'vue'

import type { ShownPost } from './articleDetail'

/**
 * A reused detail screen opens a new post at its top; the same post loaded again (after a
 * comment, say) keeps the reader's place.
 */
export function scrollToTopOnNewPost(root: Ref<HTMLElement | undefined>): (post: ShownPost) => void {
  let shown: ShownPost['id'] | undefined
  return (post) => {
    if (post.id === shown) return
    shown = post.id
    void nextTick(() => {
      const box = root.value?.closest<HTMLElement>('.screen')
      if (box) box.scrollTop = 0
    })
  }
}
