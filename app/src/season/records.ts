import type { ResultEnvelope } from '@/net/envelope'
import type { ReplyRecord } from '@/net/operations'
import { settings } from '@/settings'
import { replyText as text } from '@/net/replyText'

/** A season as `findZeltoSeason` describes it (its entry's fields); the texts may carry simple markup. */
export type SeasonRecord = ReplyRecord<'findZeltoSeason'> & { id: number | string }

/** A competitor of the lists (`image`, a complete address) and of the search (`Image`, relative to `BASEURL`). */
export interface CompetitorRecord {
  id: number | string
  nickName?: string
  image?: string
  Image?: string
  ballotNum?: number | string
  ranking?: number | string
}

/** The last competitor reply, handed whole to the details screen. */
export type CompetitorReply = ResultEnvelope<CompetitorRecord[] | null>

export { text }

/** The record every screen uses when a reply holds several: the last one. */
export function lastRecord<T>(list: unknown): T | null {
  if (!Array.isArray(list) || list.length === 0) return null
  const last: unknown = list[list.length - 1]
  return last !== null && typeof last === 'object' ? (last as T) : null
}

/** Objects only: a reply's array may hold anything. */
export const recordsOf = <T>(list: unknown): T[] =>
  Array.isArray(list) ? list.filter((r): r is T => r !== null && typeof r === 'object') : []

/**
 * A picture address of a reply as the page can load it. A complete address stays as it is; a
 * served path ("/files/…") is read against the server's base address, so an installation whose
 * page comes from elsewhere still finds the server's pictures.
 */
export function completeAddress(address: unknown): string {
  const value = text(address)
  if (value === '') return ''
  try {
    return new URL(value, settings().BASEURL).href
  } catch {
    return value
  }
}

/** A search result's picture: the base address followed by `Image`. */
export const searchPictureAddress = (Image: unknown): string => (text(Image) === '' ? '' : settings().BASEURL + text(Image))
