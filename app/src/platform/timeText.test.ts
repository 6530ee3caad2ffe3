/*
 * Checks the time texts against the device's own locale formatting instead of fixed strings, so
 * the cases hold under any locale or time zone. Dates are built from local parts for the same
 * reason.
 */
import { expect, it } from 'vitest'

import { commentTimeText, localDateText, localDateTimeText } from './timeText'

it("shows today's comment as its time of day and an older one with its whole date, from a number or decimal text", () => {
  // Months count from 0, so 10 is November. `now` is passed in, which keeps "today" independent of
  // the clock.
  const now = new Date(2023, 10, 15, 18, 0, 0)
  const today = new Date(2023, 10, 15, 9, 7, 8)
  const earlier = new Date(2023, 10, 14, 23, 59, 0)
  expect(commentTimeText(today.getTime(), now)).toBe(today.toLocaleTimeString())
  expect(commentTimeText(String(earlier.getTime()), now)).toBe(earlier.toLocaleString())
  // The 15th of November keeps both digits of its day.
  expect(commentTimeText(new Date(2023, 10, 15, 1).getTime(), new Date(2024, 0, 1))).toContain('15')
  // Number('') is 0, which would show as a date around 1970, so empty text has its own check;
  // 'abc' turns into NaN.
  for (const bad of [undefined, null, '', 'abc']) expect(commentTimeText(bad, now)).toBe('')
})

it('shows the whole local date and date-and-time, never cut short', () => {
  for (const [y, m, d] of [
    [2016, 5, 4],
    [2016, 12, 14],
    [2026, 10, 31],
  ] as const) {
    const ms = new Date(y, m - 1, d, 13, 5, 6).getTime()
    const date = localDateText(ms)
    expect(date).toBe(new Date(ms).toLocaleDateString())
    // Every digit of the day is there, two-digit months and days included.
    for (const part of [String(y), String(m), String(d)]) expect(date).toContain(part)
    expect(localDateTimeText(String(ms))).toBe(new Date(ms).toLocaleString())
  }
  for (const bad of [undefined, null, '', 'abc']) expect([localDateText(bad), localDateTimeText(bad)]).toEqual(['', ''])
})
