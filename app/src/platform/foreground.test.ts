/*
 * Drives onBackAfter with a made document and clock, so a minute away takes no real time. Each
 * case plays a list of steps, a number to move the clock or a one-item array to set the
 * visibility, then counts the calls of the callback.
 */
import { describe, expect, it, vi } from 'vitest'

import { onBackAfter } from './foreground'

/** A page whose visibility the test sets, and a clock it moves. */
function page() {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState }
  doc.visibilityState = 'visible'
  let time = 0
  const set = (state: DocumentVisibilityState) => {
    // Set before the event goes out, so a listener that reads visibilityState sees the new value.
    doc.visibilityState = state
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  return { doc: doc as unknown as Document, now: () => time, wait: (ms: number) => (time += ms), set }
}

describe('coming back to the app', () => {
  // 60,000 ms away is enough and 59,999 is not: the limit itself counts.
  it.each([
    ['after a minute away', [['hidden'], 60_000, ['visible']], 1],
    ['after less than a minute away', [['hidden'], 59_999, ['visible']], 0],
    // A second "hidden" (the page frozen, then hidden again) does not restart the time away.
    ['hidden twice, a minute in all', [['hidden'], 40_000, ['hidden'], 20_000, ['visible']], 1],
    ['shown without having been hidden', [['visible']], 0],
    ['twice, each after a minute away', [['hidden'], 60_000, ['visible'], ['hidden'], 60_000, ['visible']], 2],
  ] as const)('%s', (_what, steps, calls) => {
    const p = page()
    const back = vi.fn()
    onBackAfter(60_000, back, p.doc, p.now)
    for (const step of steps) {
      if (typeof step === 'number') p.wait(step)
      else p.set(step[0])
    }
    expect(back).toHaveBeenCalledTimes(calls)
  })

  it('calls nothing once stopped', () => {
    const p = page()
    const back = vi.fn()
    // The trailing call runs the function that onBackAfter returns, so watching has stopped before
    // the two minutes away begin.
    onBackAfter(60_000, back, p.doc, p.now)()
    p.set('hidden')
    p.wait(120_000)
    p.set('visible')
    expect(back).not.toHaveBeenCalled()
  })
})
