/** A server time: milliseconds since 1970-01-01 UTC, as a number or decimal text. */
export type ServerTime = number | string | null | undefined

function dateOf(millis: ServerTime): Date | null {
  if (millis === null || millis === undefined || millis === '') return null
  const value = typeof millis === 'number' ? millis : Number(millis)
  if (!Number.isFinite(value)) return null
  const date = new Date(value)
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * A server time as the device's local date-and-time text, cut to its first `length` characters:
 * 20 for date and time, 9 where a list only has room for the date.
 */
export function localTimeText(millis: ServerTime, length: 20 | 9 = 20): string {
  return dateOf(millis)?.toLocaleString().slice(0, length) ?? ''
}

/** The device's short local date of a server time (2016/5/4, 2016/12/14), whole. */
export function localDateText(millis: ServerTime): string {
  return dateOf(millis)?.toLocaleDateString() ?? ''
}

/** The device's local date and time of a server time, whole. */
export function localDateTimeText(millis: ServerTime): string {
  return dateOf(millis)?.toLocaleString() ?? ''
}
