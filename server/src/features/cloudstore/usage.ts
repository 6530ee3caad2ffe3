import type { Kysely } from 'kysely'

import { base64OfText, genUpToken, putPolicy, sign, TOKEN_LIFETIME_S } from '../../../../protocol/upToken.js'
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

/**
 * The store's uploader for a console account: the negative of its id, so the films of the
 * console are counted, charged and swept apart from every member's (whose ids are positive).
 */
export const consoleUploader = (staffId: number): number => -staffId

/**
 * Signs an upload token for a console session, as `issueToken` does for a member's. Its policy
 * names the account as the store's `endUser`, so it is never the token of a member or of another
 * account; two sessions of one account within the same second are told apart by the deadline.
 */
export async function issueConsoleToken(
  db: Kysely<Database>,
  config: CloudStoreConfig,
  grantee: { staffId: number; sessionHash: string },
  now: number,
): Promise<{ token: string; deadline: number }> {
  await db
    .deleteFrom('cloud_console_grant')
    .where('createTime', '<', now - TOKEN_LIFETIME_S * 1000 - DAY_MS)
    .execute()
  const policy = putPolicy(config.bucket, now)
  for (let tries = 0; tries < 100; tries++, policy.deadline++) {
    const encoded = base64OfText(JSON.stringify({ ...policy, endUser: `console:${grantee.staffId}` }))
    const token = `${config.accessKey}:${await sign(config.secretKey, encoded)}:${encoded}`
    try {
      await db
        .insertInto('cloud_console_grant')
        .values({ tokenDigest: tokenDigest(token), staffId: grantee.staffId, sessionHash: grantee.sessionHash, createTime: now })
        .execute()
      return { token, deadline: policy.deadline }
    } catch (e) {
      if (!isUniqueViolation(e)) throw e
      const held = await db
        .selectFrom('cloud_console_grant')
        .select('sessionHash')
        .where('tokenDigest', '=', tokenDigest(token))
        .executeTakeFirst()
      if (held?.sessionHash === grantee.sessionHash) return { token, deadline: policy.deadline }
    }
  }
  throw new Error('no upload token of its own for the console account')
}

/**
 * The uploader a token was issued to while the session it was issued for lives, or null: a
 * member, or a console account (`consoleUploader`) whose session stands and that is not disabled.
 */
export async function memberOfToken(db: Kysely<Database>, token: string): Promise<number | null> {
  const row = await db
    .selectFrom('cloud_grant')
    .innerJoin('session', 'session.tokenHash', 'cloud_grant.sessionHash')
    .select('cloud_grant.memberId')
    .where('cloud_grant.tokenDigest', '=', tokenDigest(token))
    .whereRef('session.memberId', '=', 'cloud_grant.memberId')
    .executeTakeFirst()
  if (row) return Number(row.memberId)
  const staff = await db
    .selectFrom('cloud_console_grant as g')
    .innerJoin('staff_session as s', 's.tokenHash', 'g.sessionHash')
    .innerJoin('staff_account as a', 'a.id', 's.staffId')
    .select('g.staffId')
    .where('g.tokenDigest', '=', tokenDigest(token))
    .whereRef('s.staffId', '=', 'g.staffId')
    .where('a.disabled', '=', 0)
    .executeTakeFirst()
  return staff ? consoleUploader(Number(staff.staffId)) : null
}
