import type { Kysely } from 'kysely'

import { genUpToken, putPolicy, TOKEN_LIFETIME_S } from '../../../../protocol/upToken.js'
import type { Database } from '../../db/schema.js'
import { isUniqueViolation } from '../../db/uniqueViolation.js'
import type { CloudStoreConfig } from './config.js'
import { tokenDigest } from './token.js'

const DAY_MS = 24 * 3600 * 1000

/**
 * Signs an upload token for a member and remembers whom it was issued to, so the store charges
 * its uploads to that member. The policy names no member, so two members asking within the same
 * second would get the very same token: the later one's deadline moves on by a second until its
 * token is its own. Grants past their token's life are dropped.
 */
export async function issueToken(db: Kysely<Database>, config: CloudStoreConfig, memberId: number, now: number): Promise<{ token: string; deadline: number }> {
  await db.deleteFrom('cloud_grant').where('createTime', '<', now - TOKEN_LIFETIME_S * 1000 - DAY_MS).execute()
  const policy = putPolicy(config.bucket, now)
  for (let tries = 0; tries < 100; tries++, policy.deadline++) {
    const token = await genUpToken(config.accessKey, config.secretKey, policy)
    try {
      await db.insertInto('cloud_grant').values({ tokenDigest: tokenDigest(token), memberId, createTime: now }).execute()
      return { token, deadline: policy.deadline }
    } catch (e) {
      if (!isUniqueViolation(e)) throw e
      if ((await memberOfToken(db, token)) === memberId) return { token, deadline: policy.deadline }
    }
  }
  throw new Error('no upload token of its own for the member')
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
