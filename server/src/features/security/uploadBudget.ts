import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { spend, unspend } from './rateLimit.js'

const DAY = 24 * 60 * 60_000

const bucketOf = (memberId: number) => `upload-bytes:member:${memberId}`

/**
 * One daily budget of uploaded bytes per member (UTC days), shared by every upload route and the
 * local object store, in the shared limit table: every process on the database counts together,
 * and one conditional update either takes the bytes within the budget or takes nothing.
 */
export function chargeUpload(db: Kysely<Database>, memberId: number, bytes: number, now: number, perDay: number): Promise<boolean> {
  return spend(db, bucketOf(memberId), DAY, now, bytes, perDay)
}

/** Gives bytes back that were charged but are not kept (a form's file that the operation drops). */
export function refundUpload(db: Kysely<Database>, memberId: number, bytes: number, now: number): Promise<void> {
  return unspend(db, bucketOf(memberId), DAY, now, bytes)
}

/** What a member has uploaded today. */
export async function uploadedToday(db: Kysely<Database>, memberId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('rate_limit')
    .select('hits')
    .where('bucket', '=', bucketOf(memberId))
    .where('windowStart', '=', now - (now % DAY))
    .executeTakeFirst()
  return row ? Number(row.hits) : 0
}
