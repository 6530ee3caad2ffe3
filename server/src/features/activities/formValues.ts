import { ActivityMsg } from './messages.js'

/**
 * Reading the values of the activity forms. Every form value arrives as text; each reader turns
 * one into what the server stores, or into the refusal that names the field.
 */

export type Read<T> = { ok: true; value: T } | { ok: false; msg: string }

const good = <T>(value: T): Read<T> => ({ ok: true, value })
const bad = (msg: string): Read<never> => ({ ok: false, msg })

/** Text that must not be empty after trimming; stored trimmed. */
export function filled(raw: string, label: string, max: number): Read<string> {
  const value = raw.trim()
  if (value === '') return bad(ActivityMsg.empty(label))
  if (value.length > max) return bad(ActivityMsg.tooLong(label, max))
  return good(value)
}

/** A whole number within bounds, written in plain decimal digits. */
export function wholeNumber(raw: string, label: string, min: number, max: number): Read<number> {
  const value = raw.trim()
  if (value === '') return bad(ActivityMsg.empty(label))
  if (!/^\d{1,9}$/.test(value)) return bad(ActivityMsg.notWholeNumber(label))
  const n = Number(value)
  if (n < min || n > max) return bad(ActivityMsg.outOfRange(label, min, max))
  return good(n)
}

/** An amount of yuan with at most two decimals, read as whole fen so that no float rounds it. */
export function yuanAsFen(raw: string, label: string, max: number): Read<number> {
  const value = raw.trim()
  if (value === '') return bad(ActivityMsg.empty(label))
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value)
  if (!m) return bad(ActivityMsg.notAmount(label))
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen > max * 100) return bad(ActivityMsg.outOfRange(label, 0, max))
  return good(fen)
}

/** One of a fixed set of codes. */
export function choice(raw: string, label: string, allowed: readonly number[]): Read<number> {
  const value = raw.trim()
  const n = /^\d{1,3}$/.test(value) ? Number(value) : NaN
  return allowed.includes(n) ? good(n) : bad(ActivityMsg.notChoice(label))
}

const DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/
const MOMENT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/**
 * The community's dates are China's: a day the member picks starts at midnight in China,
 * wherever the server runs (China keeps one offset all year).
 */
export const COMMUNITY_UTC_OFFSET_MS = 8 * 60 * 60 * 1000

/** A calendar moment of the community, or null when the parts name no real moment (2017-02-30). */
export function localMoment(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | null {
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  const same =
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    date.getUTCHours() === h &&
    date.getUTCMinutes() === mi &&
    date.getUTCSeconds() === s
  return same && y >= 1970 && y <= 9999 ? date.getTime() - COMMUNITY_UTC_OFFSET_MS : null
}

/** The community's calendar day of a moment: [year, month (1-12), day]. */
export function calendarDay(moment: number): [number, number, number] {
  const d = new Date(moment + COMMUNITY_UTC_OFFSET_MS)
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
}

/** Midnight of the community day `days` days after the day of `moment`. */
export function dayStartOf(moment: number, days = 0): number {
  const [y, m, d] = calendarDay(moment)
  return Date.UTC(y, m - 1, d + days) - COMMUNITY_UTC_OFFSET_MS
}

/** A day written like 2016-05-04 (or 2016/05/04): the start of that day. */
export function parseDay(raw: string): number | null {
  const m = DATE.exec(raw.trim())
  return m ? localMoment(Number(m[1]), Number(m[2]), Number(m[3])) : null
}

/** A day and a time of day like 2016-05-04 18:30. */
export function parseMoment(raw: string): number | null {
  const m = MOMENT.exec(raw.trim())
  return m ? localMoment(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0)) : null
}

/** The last millisecond of the day that starts at `dayStart`. */
export function endOfDay(dayStart: number): number {
  return dayStartOf(dayStart, 1) - 1
}

export function day(raw: string, label: string): Read<number> {
  if (raw.trim() === '') return bad(ActivityMsg.empty(label))
  const t = parseDay(raw)
  return t === null ? bad(ActivityMsg.notDate(label)) : good(t)
}

/** A deadline: a day and a time, or a day alone, which then closes at its end. */
export function moment(raw: string, label: string): Read<number> {
  if (raw.trim() === '') return bad(ActivityMsg.empty(label))
  const t = parseMoment(raw)
  if (t !== null) return good(t)
  const dayStart = parseDay(raw)
  return dayStart === null ? bad(ActivityMsg.notMoment(label)) : good(endOfDay(dayStart))
}

/** The month a date like 2016-05-04 falls in, as [first moment, first moment of the next). */
export function monthOf(raw: string): [number, number] | null {
  const t = parseDay(raw)
  if (t === null) return null
  const [y, m] = calendarDay(t)
  return [Date.UTC(y, m - 1, 1) - COMMUNITY_UTC_OFFSET_MS, Date.UTC(y, m, 1) - COMMUNITY_UTC_OFFSET_MS]
}

/** A fee range like "1000-5000" in yuan, as fen bounds (both included). */
export function feeRange(raw: string): [number, number] | null {
  const m = /^(\d{1,9})-(\d{1,9})$/.exec(raw.trim())
  if (!m) return null
  const [lo, hi] = [Number(m[1]) * 100, Number(m[2]) * 100]
  return lo <= hi ? [lo, hi] : null
}
