/*
 * Steps a fake clock through the delay of a type tap, with one state carried across three taps.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

import { newTypeChoice, tapType } from './typeChoice'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('a type tap takes effect after 100 ms; tapping the ticked one unticks it and keeps the label', async () => {
  const state = { ...newTypeChoice(), open: true }
  void tapType(state, 2)
  // At 99 ms nothing has changed yet; the next millisecond applies the tap.
  await vi.advanceTimersByTimeAsync(99)
  expect(state).toEqual({ ticked: null, label: '请选择', open: true })
  await vi.advanceTimersByTimeAsync(1)
  expect(state).toEqual({ ticked: 2, label: '影棚拍摄', open: false })

  // Reopened by hand, because the first choice closed the popover and unticking must leave it
  // open.
  state.open = true
  void tapType(state, 2)
  await vi.advanceTimersByTimeAsync(100)
  expect(state).toEqual({ ticked: null, label: '影棚拍摄', open: true })

  void tapType(state, 5)
  await vi.advanceTimersByTimeAsync(100)
  expect(state).toEqual({ ticked: 5, label: '新品交流沙龙', open: false })
})
