import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { overAnyLimit } from './rateLimit.js'

const HOUR = 60 * 60_000
const DAY = 24 * HOUR

/** How many writes of one kind one member may make per hour and per day. */
export interface WriteLimit {
  kind: string
  perHour: number
  perDay: number
}

/**
 * The writes a member repeats, by operation, with room for the busiest real member: two comments
 * a minute for an hour, a help conversation of two messages a minute, a post every two minutes.
 * Operations of one kind (the five comment forms; following and unfollowing; keeping a screen and
 * taking it off) share one count, so a toggle tapped over and over is one kind of write. Shared
 * across processes in the limit table; a refusal says "操作太频繁，请稍后再试" with the code
 * `RATE_LIMITED`.
 */
export const WRITE_LIMITS: Readonly<Record<string, WriteLimit>> = {
  addCollect: { kind: 'collect', perHour: 120, perDay: 500 },
  deleteCollect: { kind: 'collect', perHour: 120, perDay: 500 },
  addReport: { kind: 'report', perHour: 20, perDay: 50 },
  'addcomment/post': { kind: 'comment', perHour: 120, perDay: 600 },
  'addcomment/active': { kind: 'comment', perHour: 120, perDay: 600 },
  addProductComment: { kind: 'comment', perHour: 120, perDay: 600 },
  addProductEvaluatingComment: { kind: 'comment', perHour: 120, perDay: 600 },
  addVedioComment: { kind: 'comment', perHour: 120, perDay: 600 },
  sendHelpMessage: { kind: 'help', perHour: 120, perDay: 500 },
  addPost: { kind: 'post', perHour: 30, perDay: 100 },
  addFollow: { kind: 'follow', perHour: 200, perDay: 1000 },
  deleteFollow: { kind: 'follow', perHour: 200, perDay: 1000 },
  applyCooperation: { kind: 'cooperation', perHour: 5, perDay: 10 },
}

/** Counts a member's write and tells whether it passes the kind's limits; operations without one pass. */
export async function overWriteLimit(
  db: Kysely<Database>,
  operation: string,
  memberId: number,
  now: number,
  limits: Readonly<Record<string, WriteLimit>> = WRITE_LIMITS,
): Promise<boolean> {
  const limit = Object.hasOwn(limits, operation) ? limits[operation] : undefined
  if (!limit) return false
  const bucket = `write:${limit.kind}:${memberId}`
  return overAnyLimit(db, now, [
    { bucket: `${bucket}:hour`, windowMs: HOUR, max: limit.perHour },
    { bucket: `${bucket}:day`, windowMs: DAY, max: limit.perDay },
  ])
}
