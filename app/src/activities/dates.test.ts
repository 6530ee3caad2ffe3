/*
 * Checks the day texts that the activity forms and filters build, mainly where a month or year
 * ends. Expected values are written out as text rather than computed.
 */
import { describe, expect, it } from 'vitest'

import { endPreset, monthChoices, periodText } from './dates'

describe('activity dates', () => {
  it.each([
    [
      [2016, 5, 4],
      ['2016-04-04', '2016-05-04', '2016-06-04'],
    ],
    [
      [2017, 1, 31],
      ['2016-12-31', '2017-01-31', '2017-02-28'],
    ],
    [
      [2016, 12, 15],
      ['2016-11-15', '2016-12-15', '2017-01-15'],
    ],
    [
      [2016, 3, 31],
      ['2016-02-29', '2016-03-31', '2016-04-30'],
    ],
  ] as const)('the time list on %j holds real months across year ends', ([y, m, d], expected) => {
    // The table counts months from 1 and `Date` from 0. January 31 gives February 28, the last day
    // of the shorter month, not a day in March.
    expect(monthChoices(new Date(y, m - 1, d))).toEqual(expected)
  })

  it.each([
    ['2016-05-04', '2016-05-11'],
    ['2016-12-28', '2017-01-04'],
    ['2016-02-25', '2016-03-03'],
    ['no day', ''],
  ])('the end picker after a start of %s is preset to %s', (start, end) => {
    // December 28 plus seven days crosses into January 4; a text that is no day gives an empty
    // preset.
    expect(endPreset(start)).toBe(end)
  })

  it('writes the period row with "/" inside each day', () => {
    expect(periodText('2016-05-04', '2016-05-11')).toBe('2016/05/04-2016/05/11')
  })
})
