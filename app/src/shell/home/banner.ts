import { acceptedWithData, type ResultEnvelope } from '@/net/envelope'
import type { ReplyRecord } from '@/net/operations'

export type BannerRecord = ReplyRecord<'findBannerList'>

/** The slider starts this long after the banner request, whatever became of it. */
export const BANNER_START_MS = 1000
export const BANNER_INTERVAL_MS = 2000

/**
 * The pictures of the banner reply: the first record's `url` prefixes every record's `image`.
 * Any reply that is not accepted with records gives none.
 */
export function bannerPictures(env: ResultEnvelope<BannerRecord[] | null>): string[] {
  const records = bannerRecords(env)
  const prefix = records[0]?.url ?? ''
  return records.map((r) => `${prefix}${r.image ?? ''}`)
}

/** The banner records of a reply, in their order; none unless it was accepted with a list. */
export const bannerRecords = (env: ResultEnvelope<BannerRecord[] | null>): BannerRecord[] =>
  acceptedWithData(env) && Array.isArray(env.obj) ? env.obj : []

/** The slider's items: a copy of the last picture, the pictures, a copy of the first, so it wraps both ways. */
export function sliderItems(pictures: string[]): string[] {
  if (pictures.length === 0) return []
  return [pictures[pictures.length - 1]!, ...pictures, pictures[0]!]
}

/** A position folded onto the real pictures, 1 … count (a copy counts as the picture it copies). */
function realPosition(position: number, count: number): number {
  return ((((position - 1) % count) + count) % count) + 1
}

/**
 * The position of a looping slider over `sliderItems`: position 1 is the first real picture. Moving
 * onto a copy is animated, then the slider jumps without animation to the real picture it copies.
 * A position that ran off (a jump that never came, as on a hidden tab where transitions do not
 * end) is folded back first, so the track never leaves its items.
 */
export function nextPosition(position: number, count: number): { position: number; jumpTo?: number } {
  const next = realPosition(position, count) + 1
  if (next === count + 1) return { position: next, jumpTo: 1 }
  return { position: next }
}

export function previousPosition(position: number, count: number): { position: number; jumpTo?: number } {
  const prev = realPosition(position, count) - 1
  if (prev === 0) return { position: prev, jumpTo: count }
  return { position: prev }
}

/** The dot marked current for a slider position. */
export function currentDot(position: number, count: number): number {
  if (count === 0) return 0
  return (((position - 1) % count) + count) % count
}
