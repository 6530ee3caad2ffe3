/*
 * Drives the pull gesture with made-up touch events on a detached screen and reads the result from
 * the plain view object it writes to. The refresh is a promise the test settles by hand, so the
 * state while it runs can be checked before it ends.
 */
import { describe, expect, it, vi } from 'vitest'

import { followPulls, type PullView } from './pullGesture'
import { PULL_TEXT } from './pullDown'

const touch = (type: string, y?: number) =>
  Object.assign(new Event(type), { touches: y === undefined ? [] : [{ clientY: y }] }) as unknown as TouchEvent

/** A screen scrolled to `scrollTop` holding the pulled content; the pull began at y = 100. */
function pulled(scrollTop = 0, latest: TouchEvent | null | undefined = undefined) {
  const screen = document.createElement('div')
  screen.className = 'screen'
  // An own property fixes the scroll position, which the gesture looks up through the nearest
  // `.screen` when a touch starts.
  Object.defineProperty(screen, 'scrollTop', { value: scrollTop })
  const root = screen.appendChild(document.createElement('div'))
  const view: PullView = { distance: 0, moving: false, text: '' }
  let finish!: () => void
  const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
  const first = touch('touchstart', 100)
  followPulls(root, view, refresh, first, latest === undefined ? first : latest)
  const to = (y: number) => root.dispatchEvent(touch('touchmove', y))
  const release = () => root.dispatchEvent(touch('touchend'))
  // `finish` is assigned only once a release has called `refresh`, so it is wrapped to be looked
  // up at call time.
  return { view, refresh, to, release, finish: () => finish() }
}

describe('pull to refresh', () => {
  it('follows the finger at half its travel and refreshes on a release far enough down, staying open until it ends', async () => {
    const p = pulled()
    // The finger went from 100 to 160, so the content moves (160 - 100) / 2 = 30, below the
    // trigger of 56.
    p.to(160)
    expect(p.view).toEqual({ distance: 30, moving: true, text: PULL_TEXT.pulling })
    // Half of 300 would be 150; the limit holds it at 96.
    p.to(400)
    expect(p.view).toMatchObject({ distance: 96, text: PULL_TEXT.ready })
    p.release()
    expect(p.refresh).toHaveBeenCalledTimes(1)
    expect(p.view).toMatchObject({ moving: false, text: PULL_TEXT.refreshing })
    expect(p.view.distance).toBeGreaterThan(0)
    p.finish()
    await vi.waitFor(() => expect(p.view).toEqual({ distance: 0, moving: false, text: '' }))
  })

  it.each([
    ['a short pull', 0, 150],
    ['a pull on a screen scrolled down', 200, 400],
  ])('leaves %s alone', (_what, scrollTop, y) => {
    // The short pull reaches only (150 - 100) / 2 = 25. On the scrolled screen no start is
    // recorded, so even a move to 400 is ignored.
    const p = pulled(scrollTop)
    p.to(y)
    p.release()
    expect(p.refresh).not.toHaveBeenCalled()
    expect(p.view).toMatchObject({ distance: 0, text: '' })
  })

  it('takes up a pull made while its code was on the way, and not one already let go', () => {
    const during = pulled(0, touch('touchmove', 400))
    expect(during.view).toMatchObject({ distance: 96, moving: true, text: PULL_TEXT.ready })
    during.release()
    expect(during.refresh).toHaveBeenCalledTimes(1)

    // Null means the finger was lifted already: the listeners are attached, but no pull is open,
    // so the later move and release change nothing.
    const over = pulled(0, null)
    expect(over.view).toEqual({ distance: 0, moving: false, text: '' })
    over.to(400)
    over.release()
    expect(over.refresh).not.toHaveBeenCalled()
  })
})
