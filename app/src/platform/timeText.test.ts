import { expect, it } from 'vitest'

import { localTimeText } from './timeText'

it('shows a server time as local text cut to 20 or 9 characters, from a number or decimal text', () => {
  const ms = Date.UTC(2026, 11, 23, 4, 5, 6)
  const full = new Date(ms).toLocaleString()
  expect(localTimeText(ms)).toBe(full.slice(0, 20))
  expect(localTimeText(String(ms))).toBe(full.slice(0, 20))
  expect(localTimeText(ms, 9)).toBe(full.slice(0, 9))
  for (const bad of [undefined, null, '', 'abc']) expect(localTimeText(bad as never)).toBe('')
})
