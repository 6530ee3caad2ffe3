import crypto from 'node:crypto'

import type { Kysely } from 'kysely'

import type { Database } from '../db/schema.js'

/** What the database keeps of a token. */
export const tokenDigest = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** Opens a session for a member; the returned token is handed out once, only its hash is kept. */
export async function openSession(db: Kysely<Database>, memberId: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await db.insertInto('session').values({ tokenHash: tokenDigest(token), memberId, createTime: now }).execute()
  return token
}

export async function memberOfToken(db: Kysely<Database>, token: string | undefined): Promise<number | null> {
  if (!token || token.length > 200) return null
  const row = await db
    .selectFrom('session')
    .select('memberId')
    .where('tokenHash', '=', tokenDigest(token))
    .executeTakeFirst()
  return row ? Number(row.memberId) : null
}
