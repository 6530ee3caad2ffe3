import { expect, it } from 'vitest'

import { localDateText, localDateTimeText, localTimeText } from './timeText'

it('shows a server time as local text cut to 20 or 9 characters, from a number or decimal text', () => {
  const ms = Date.UTC(2026, 11, 23, 4, 5, 6)
  const full = new Date(ms).toLocaleString()
  expect(localTimeText(ms)).toBe(full.slice(0, 20))
  expect(localTimeText(String(ms))).toBe(full.slice(0, 20))
  expect(localTimeText(ms, 9)).toBe(full.slice(0, 9))
  for (const bad of [undefined, null, '', 'abc']) expect(localTimeText(bad as never)).toBe('')
})

it('shows the whole local date and date-and-time, never cut short', () => {
  for (const [y, m, d] of [[2016, 5, 4], [2016, 12, 14], [2026, 10, 31]] as const) {
    const ms = new Date(y, m - 1, d, 13, 5, 6).getTime()
    const date = localDateText(ms)
    expect(date).toBe(new Date(ms).toLocaleDateString())
    // Every digit of the day is there, two-digit months and days included.
    for (const part of [String(y), String(m), String(d)]) expect(date).toContain(part)
    expect(localDateTimeText(String(ms))).toBe(new Date(ms).toLocaleString())
  }
  for (const bad of [undefined, null, '', 'abc']) expect([localDateText(bad), localDateTimeText(bad)]).toEqual(['', ''])
})
