import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** How close to the end the list counts as pulled up, in px. */
const END_SLACK = 48
/** How far a finger must drag upwards at the end, in px. */
const DRAG_DISTANCE = 40

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}

export function atEnd(box: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - END_SLACK
}

/**
 * Calls `onPull` when the user moves past the end of the list: scrolling down into its end, a
 * finger dragging upwards there, or a wheel turned down there. Only the user's own movement
 * counts, so rows arriving while the list sits at its end never load the next page by
 * themselves; a list too short to scroll is pulled by the drag or the wheel.
 */
export function usePullUp(root: Ref<HTMLElement | undefined>, onPull: () => void): void {
  let box: HTMLElement | null = null
  let lastTop = 0
  let startY: number | null = null

  const onScroll = () => {
    if (!box) return
    const down = box.scrollTop > lastTop
    lastTop = box.scrollTop
    if (down && atEnd(box)) onPull()
  }
  const onTouchStart = (e: TouchEvent) => {
    startY = e.touches[0]?.clientY ?? null
  }
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY
    if (!box || startY === null || y === undefined) return
    if (startY - y > DRAG_DISTANCE && atEnd(box)) {
      startY = null
      onPull()
    }
  }
  const onWheel = (e: WheelEvent) => {
    if (box && e.deltaY > 0 && atEnd(box)) onPull()
  }

  onMounted(() => {
    if (!root.value) return
    box = scrollParent(root.value)
    if (!box) return
    lastTop = box.scrollTop
    box.addEventListener('scroll', onScroll, { passive: true })
    box.addEventListener('touchstart', onTouchStart, { passive: true })
    box.addEventListener('touchmove', onTouchMove, { passive: true })
    box.addEventListener('wheel', onWheel, { passive: true })
  })
  onBeforeUnmount(() => {
    box?.removeEventListener('scroll', onScroll)
    box?.removeEventListener('touchstart', onTouchStart)
    box?.removeEventListener('touchmove', onTouchMove)
    box?.removeEventListener('wheel', onWheel)
    box = null
  })
}
