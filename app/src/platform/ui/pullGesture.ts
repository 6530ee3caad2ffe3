import { pullDistance, pullPhase, PULL_TEXT, PULL_TRIGGER_PX, type PullPhase } from './pullDown'

/** What the pull shows: how far the content is down, whether it follows a finger, the head's text. */
export interface PullView {
  distance: number
  moving: boolean
  text: string
}

/**
 * Pull-to-refresh on `root`: a pull from the top of its screen moves the content with the finger;
 * released far enough, `refresh` runs and the content stays pulled until it ends. `first` is the
 * touch that brought this code, taken as the start of a pull, and `latest` where that finger is
 * now: the same touch or its last move while the code came, or null once it was lifted.
 */
export function followPulls(
  root: HTMLElement,
  view: PullView,
  refresh: () => Promise<unknown>,
  first: TouchEvent,
  latest: TouchEvent | null = first,
): void {
  let phase: PullPhase = 'idle'
  let startY: number | null = null
  const show = (distance: number, next: PullPhase) => {
    view.distance = distance
    phase = next
    view.text = PULL_TEXT[next]
  }

  function onStart(e: TouchEvent) {
    const scroller = root.closest('.screen')
    if (phase === 'refreshing' || (scroller?.scrollTop ?? 0) > 0) return
    startY = e.touches[0]?.clientY ?? null
    view.moving = startY !== null
  }
  function onMove(e: TouchEvent) {
    if (startY === null) return
    const distance = pullDistance((e.touches[0]?.clientY ?? startY) - startY)
    show(distance, pullPhase(distance))
  }
  async function onEnd() {
    if (startY === null) return
    startY = null
    view.moving = false
    if (phase !== 'ready') return show(0, 'idle')
    show(PULL_TRIGGER_PX * 0.8, 'refreshing')
    try {
      await refresh()
    } finally {
      show(0, 'idle')
    }
  }

  root.addEventListener('touchstart', onStart, { passive: true })
  root.addEventListener('touchmove', onMove, { passive: true })
  const end = () => void onEnd()
  root.addEventListener('touchend', end)
  root.addEventListener('touchcancel', end)
  if (!latest) return
  onStart(first)
  if (latest !== first) onMove(latest)
}
