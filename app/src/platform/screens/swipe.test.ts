/*
 * Feeds made-up touches to the edge swipe handlers and checks when a swipe closes the screen and
 * what the follower is told on the way.
 */
import { expect, it, vi } from 'vitest'

import { edgeSwipe } from './swipe'

/**
 * The point is in both lists because start and move read `touches`, while the end reads
 * `changedTouches`.
 */
const touch = (x: number, y: number) =>
  ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent

// The last two rows start at x 5, inside the 24 px edge: one travels 55 px, short of 80, and the
// other 95 px across but 150 down.
it.each([
  ['from the left edge to the right', [5, 300], [120, 310], true],
  ['starting away from the edge', [60, 300], [200, 300], false],
  ['too short', [5, 300], [60, 300], false],
  ['mostly downwards', [5, 300], [100, 450], false],
])('a swipe %s closes the screen: %s', (_name, [x0, y0], [x1, y1], closes) => {
  const onSwipe = vi.fn()
  const s = edgeSwipe(onSwipe)
  s.onTouchstart(touch(x0!, y0!))
  s.onTouchend(touch(x1!, y1!))
  expect(onSwipe).toHaveBeenCalledTimes(closes ? 1 : 0)
})

it('the screen follows the finger from the edge and settles back on a short swipe', () => {
  const moves: string[] = []
  const s = edgeSwipe(() => moves.push('close'), {
    follow: (dx) => moves.push(`follow ${dx}`),
    settle: (closing, dx) => moves.push(`settle ${closing} ${dx}`),
  })
  s.onTouchstart(touch(5, 300))
  s.onTouchmove(touch(45, 302))
  s.onTouchend(touch(45, 302))
  s.onTouchstart(touch(5, 300))
  s.onTouchmove(touch(150, 305))
  s.onTouchend(touch(150, 305))
  s.onTouchstart(touch(200, 300))
  s.onTouchmove(touch(260, 300))
  // The touch at x 200 adds nothing, since it began away from the edge. On the long swipe,
  // `settle` comes before the close.
  expect(moves).toEqual(['follow 40', 'settle false 40', 'follow 145', 'settle true 145', 'close'])
})
