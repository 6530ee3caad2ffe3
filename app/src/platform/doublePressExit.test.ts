/*
 * Presses the back key under fake timers, which drive both setTimeout and Date.now, and compares
 * the log of toasts and quits.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

import { createDoublePressExit } from './doublePressExit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it.each([
  ['quits on a second press within one second', 400, ['toast:再按一次退出应用', 'quit']],
  ['shows the hint again after 1.5 s instead of quitting', 1500, ['toast:再按一次退出应用', 'toast:再按一次退出应用']],
  ['does not quit at exactly one second', 1000, ['toast:再按一次退出应用', 'toast:再按一次退出应用']],
])('%s', (_name, gap, expected) => {
  const log: string[] = []
  const press = createDoublePressExit({ toast: (t) => log.push(`toast:${t}`), quit: () => log.push('quit'), now: () => Date.now() })
  press()
  // At a gap of 1000 the timer fires during this advance and clears the first press, so the next
  // one shows the hint again; at 400 it is still pending and the next one quits.
  vi.advanceTimersByTime(gap)
  press()
  expect(log).toEqual(expected)
})

it('keeps one state per screen', () => {
  const log: string[] = []
  const deps = { toast: (t: string) => log.push(t), quit: () => log.push('quit') }
  const home = createDoublePressExit(deps)
  // firstPress lives in each closure, so a press on home does not make the one on search a second
  // press.
  const search = createDoublePressExit(deps)
  home()
  search()
  expect(log).toEqual(['再按一次退出应用', '再按一次退出应用'])
})
