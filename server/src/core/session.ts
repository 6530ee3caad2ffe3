import crypto from 'node:crypto'

import type { Kysely } from 'kysely'

import type { Database } from '../db/schema.js'
import { defaultPolicy, type SecurityPolicy } from '../features/security/policy.js'

type SessionPolicy = SecurityPolicy['session']

/** What the database keeps of a token. */
export const tokenDigest = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** A session's last use is written at most this often; the idle limit is days, not minutes. */
const RENEW_EVERY_MS = 5 * 60_000

/**
 * Opens a session for a member; the returned token is handed out once, only its hash is kept.
 * The member's ended sessions go, and the oldest live ones beyond the policy's count.
 */
export async function openSession(
  db: Kysely<Database>,
  memberId: number,
  now: number,
  policy: SessionPolicy = defaultPolicy.session,
): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await db
    .insertInto('session')
    .values({ tokenHash: tokenDigest(token), memberId, createTime: now, lastUsedTime: now })
    .execute()
  const keep = await db
    .selectFrom('session')
    .select('tokenHash')
    .where('memberId', '=', memberId)
    .where('createTime', '>', now - policy.maxAgeMs)
    .where('lastUsedTime', '>', now - policy.idleMs)
    .orderBy('createTime', 'desc')
    .orderBy('tokenHash')
    .limit(Math.max(1, policy.maxPerMember))
    .execute()
  await db
    .deleteFrom('session')
    .where('memberId', '=', memberId)
    .where(
      'tokenHash',
      'not in',
      keep.map((k) => k.tokenHash),
    )
    .execute()
  return token
}

/** A token's session: its member while it lives, `expired` once it has ended by age or disuse. */
export type SessionState = { memberId: number } | 'expired' | null

export async function sessionOf(
  db: Kysely<Database>,
  token: string | undefined,
  now: number,
  policy: SessionPolicy = defaultPolicy.session,
): Promise<SessionState> {
  if (!token || token.length > 200) return null
  const tokenHash = tokenDigest(token)
  const row = await db
    .selectFrom('session')
    .select(['memberId', 'createTime', 'lastUsedTime'])
    .where('tokenHash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return null
  const lastUsed = Number(row.lastUsedTime)
  if (Number(row.createTime) <= now - policy.maxAgeMs || lastUsed <= now - policy.idleMs) return 'expired'
  if (lastUsed < now - RENEW_EVERY_MS) {
    await db.updateTable('session').set({ lastUsedTime: now }).where('tokenHash', '=', tokenHash).execute()
  }
  return { memberId: Number(row.memberId) }
}

/** The member a live session token belongs to, or null. */
export async function memberOfToken(
  db: Kysely<Database>,
  token: string | undefined,
  now: number = Date.now(),
  policy?: SessionPolicy,
): Promise<number | null> {
  const state = await sessionOf(db, token, now, policy)
  return state && state !== 'expired' ? state.memberId : null
}

/** Ends the session of a token; nothing happens for a token that has none. */
export async function closeSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('session').where('tokenHash', '=', tokenDigest(token)).execute()
}
