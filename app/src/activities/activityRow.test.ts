/*
 * Checks the list row built from one record, with a start time given as text and an end time given
 * as a number. The expected period is formatted with the same locale call, so the test does not
 * depend on the machine's locale.
 */
import { expect, it } from 'vitest'

import { activityRow } from './activityRow'

it('shows an activity with whole local dates, slashes in its picture address and its status label', () => {
  const start = new Date(2016, 11, 14, 9).getTime()
  const end = new Date(2016, 11, 15, 18).getTime()
  const row = activityRow(
    { id: 3, title: '外拍', displayImage: '\\files\\seed\\a.svg', createTime: String(start), endTime: end, city: '深圳市', status: 1 },
    1,
  )
  expect(row).toEqual({
    key: 1,
    id: 3,
    title: '外拍',
    picture: '/files/seed/a.svg',
    city: '深圳市',
    status: '召集中',
    period: `${new Date(start).toLocaleDateString()}-${new Date(end).toLocaleDateString()}`,
  })
  // Two-digit days keep every digit.
  expect(row.period).toContain('14')
  for (const [status, label] of [
    [0, '待审核'],
    [2, '已结束'],
    [7, ''],
    [undefined, ''],
  ] as const) {
    // Status 7 and a missing status both give an empty label, so a row never shows "undefined".
    expect(activityRow({ id: 1, status }, 1).status).toBe(label)
  }
})
