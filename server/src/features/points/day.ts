/**
 * The brand's calendar: China Standard Time (UTC+8, no summer time). Days for the daily cap and
 * the dates members read are counted in it, wherever the server runs.
 */
const OFFSET = 8 * 3600_000
const DAY = 24 * 3600_000

/** The first millisecond of the brand's day holding `at`. */
export function dayStart(at: number): number {
  return Math.floor((at + OFFSET) / DAY) * DAY - OFFSET
}

/** "2026-12-23 16:40:05" in the brand's time. */
export function dateTimeText(at: number): string {
  return new Date(at + OFFSET).toISOString().slice(0, 19).replace('T', ' ')
}

/** "2026-12-23" in the brand's time. */
export function dateText(at: number): string {
  return dateTimeText(at).slice(0, 10)
}

export { DAY }
