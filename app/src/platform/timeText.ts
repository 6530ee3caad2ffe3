/**
 * A server time (milliseconds since 1970-01-01 UTC, a number or decimal text) as the device's
 * local date-and-time text, cut to its first `length` characters: 20 for date and time, 9 where a
 * list only has room for the date.
 */
export function localTimeText(millis: number | string | null | undefined, length: 20 | 9 = 20): string {
  if (millis === null || millis === undefined || millis === '') return ''
  const value = typeof millis === 'number' ? millis : Number(millis)
  if (!Number.isFinite(value)) return ''
  const date = new Date(value)
  if (Number.isNaN(date.getTime())) return ''
  return date.toLocaleString().slice(0, length)
}
