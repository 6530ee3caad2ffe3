/** Day texts of the activity forms and filters: four-digit year, two-digit month and day. */

const two = (n: number) => String(n).padStart(2, '0')

export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** A day text back to the local date it names, or null. */
export function parseDayText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return date.getDate() === Number(m[3]) ? date : null
}

/** The same day of the month `months` months away, clamped to that month's last day. */
export function monthsAway(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1)
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), last))
}

/** The time tab's three entries: the previous, the current and the next month, on today's day. */
export function monthChoices(today: Date): string[] {
  return [-1, 0, 1].map((n) => dayText(monthsAway(today, n)))
}

export function daysAway(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)
}

/** The end picker's preset: the start day and a week. */
export function endPreset(start: string): string {
  const date = parseDayText(start)
  return date ? dayText(daysAway(date, 7)) : ''
}

/** The period row: start and end with "/" inside each day, joined by "-". */
export function periodText(start: string, end: string): string {
  return `${start.replace(/-/g, '/')}-${end.replace(/-/g, '/')}`
}

/** A deadline as the date-and-time picker writes it: the day, a space, hours and minutes. */
export function momentText(day: string, time: string): string {
  return `${day} ${time}`
}
