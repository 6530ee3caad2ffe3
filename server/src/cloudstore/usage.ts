import type { Kysely } from 'kysely'

import type { Database } from '../db/schema.js'
import { tokenDigest } from './token.js'

const DAY_MS = 24 * 3600 * 1000

/** Remembers which member an upload token was issued to; tokens past their life are dropped. */
export async function grantToken(db: Kysely<Database>, token: string, memberId: number, now: number, lifetimeMs: number): Promise<void> {
  await db.deleteFrom('cloud_grant').where('createTime', '<', now - lifetimeMs - DAY_MS).execute()
  await db.insertInto('cloud_grant').values({ tokenDigest: tokenDigest(token), memberId, createTime: now }).execute()
}

/** The member a token was issued to, or null for a token we never issued. */
export async function memberOfToken(db: Kysely<Database>, token: string): Promise<number | null> {
  const row = await db.selectFrom('cloud_grant').select('memberId').where('tokenDigest', '=', tokenDigest(token)).executeTakeFirst()
  return row ? Number(row.memberId) : null
}

/** What a member has stored today. */
export async function usedToday(db: Kysely<Database>, memberId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('cloud_usage')
    .select('bytes')
    .where('memberId', '=', memberId)
    .where('day', '=', Math.floor(now / DAY_MS))
    .executeTakeFirst()
  return row ? Number(row.bytes) : 0
}

/** Adds bytes to today's total unless that passes `limit`; whether it did. */
export async function charge(db: Kysely<Database>, memberId: number, bytes: number, now: number, limit: number): Promise<boolean> {
  const day = Math.floor(now / DAY_MS)
  return db.transaction().execute(async (trx) => {
    const used = await usedToday(trx, memberId, now)
    if (used + bytes > limit) return false
    await trx
      .insertInto('cloud_usage')
      .values({ memberId, day, bytes })
      .onConflict((oc) => oc.columns(['memberId', 'day']).doUpdateSet((eb) => ({ bytes: eb('cloud_usage.bytes', '+', bytes) })))
      .execute()
    return true
  })
}
