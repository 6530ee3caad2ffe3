/** A server time: milliseconds since 1970-01-01 UTC, as a number or decimal text. */
export type ServerTime = number | string | null | undefined

function dateOf(millis: ServerTime): Date | null {
  if (millis === null || millis === undefined || millis === '') return null
  const value = typeof millis === 'number' ? millis : Number(millis)
  if (!Number.isFinite(value)) return null
  const date = new Date(value)
  return Number.isNaN(date.getTime()) ? null : date
}

/** The device's short local date of a server time (2016/5/4, 2016/12/14), whole. */
export function localDateText(millis: ServerTime): string {
  return dateOf(millis)?.toLocaleDateString() ?? ''
}

/** The device's local date and time of a server time, whole. */
export function localDateTimeText(millis: ServerTime): string {
  return dateOf(millis)?.toLocaleString() ?? ''
}

/**
 * A comment's time: the device's local time of day for a comment written today, otherwise its
 * whole local date and time.
 */
export function commentTimeText(millis: ServerTime, now: Date = new Date()): string {
  const date = dateOf(millis)
  if (!date) return ''
  const today = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()
  return today ? date.toLocaleTimeString() : date.toLocaleString()
}
