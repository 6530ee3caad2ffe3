import type { Kysely } from 'kysely'

import { genUpToken, putPolicy, TOKEN_LIFETIME_S } from '../../../../protocol/upToken.js'
import type { Database } from '../../db/schema.js'
import { isUniqueViolation } from '../../db/uniqueViolation.js'
import type { CloudStoreConfig } from './config.js'
import { tokenDigest } from './token.js'

const DAY_MS = 24 * 3600 * 1000

/**
 * Signs an upload token for a member's session and remembers whom it was issued to, so the store
 * charges its uploads to that member. The token lives only as long as the session it was asked
 * with: a logout, a password reset or anything else that ends the session ends its upload tokens.
 * The policy names no member, so two sessions asking within the same second would get the very
 * same token: the later one's deadline moves on by a second until its token is its own. Grants
 * past their token's life are dropped.
 */
export async function issueToken(
  db: Kysely<Database>,
  config: CloudStoreConfig,
  grantee: { memberId: number; sessionHash: string },
  now: number,
): Promise<{ token: string; deadline: number }> {
  await db
    .deleteFrom('cloud_grant')
    .where('createTime', '<', now - TOKEN_LIFETIME_S * 1000 - DAY_MS)
    .execute()
  const policy = putPolicy(config.bucket, now)
  for (let tries = 0; tries < 100; tries++, policy.deadline++) {
    const token = await genUpToken(config.accessKey, config.secretKey, policy)
    try {
      await db
        .insertInto('cloud_grant')
        .values({ tokenDigest: tokenDigest(token), memberId: grantee.memberId, sessionHash: grantee.sessionHash, createTime: now })
        .execute()
      return { token, deadline: policy.deadline }
    } catch (e) {
      if (!isUniqueViolation(e)) throw e
      const held = await db
        .selectFrom('cloud_grant')
        .select(['memberId', 'sessionHash'])
        .where('tokenDigest', '=', tokenDigest(token))
        .executeTakeFirst()
      if (held && Number(held.memberId) === grantee.memberId && held.sessionHash === grantee.sessionHash)
        return { token, deadline: policy.deadline }
    }
  }
  throw new Error('no upload token of its own for the member')
}

/** The member a token was issued to while the session it was issued for lives, or null. */
export async function memberOfToken(db: Kysely<Database>, token: string): Promise<number | null> {
  const row = await db
    .selectFrom('cloud_grant')
    .innerJoin('session', 'session.tokenHash', 'cloud_grant.sessionHash')
    .select('cloud_grant.memberId')
    .where('cloud_grant.tokenDigest', '=', tokenDigest(token))
    .whereRef('session.memberId', '=', 'cloud_grant.memberId')
    .executeTakeFirst()
  return row ? Number(row.memberId) : null
}
