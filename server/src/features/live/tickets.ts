import crypto from 'node:crypto'

import type { Kysely } from 'kysely'

import { tokenDigest } from '../../core/session.js'
import type { Database } from '../../db/schema.js'

/** Outstanding tickets a member may hold; a new one beyond them drops the oldest. */
const TICKETS_PER_MEMBER = 8

/**
 * A ticket for one event stream. An EventSource cannot send the session header, and the session
 * token must never stand in an address (proxies and browsers log addresses): the stream's address
 * carries this instead, good once and for a minute.
 */
export async function issueTicket(db: Kysely<Database>, memberId: number, now: number, lifeMs: number): Promise<string> {
  const ticket = crypto.randomBytes(24).toString('base64url')
  await db.deleteFrom('live_ticket').where('memberId', '=', memberId).where('expireTime', '<=', now).execute()
  await db
    .insertInto('live_ticket')
    .values({ tokenHash: tokenDigest(ticket), memberId, expireTime: now + lifeMs })
    .execute()
  // The newest few stay; a script asking for ticket after ticket fills nothing.
  await db
    .deleteFrom('live_ticket')
    .where('memberId', '=', memberId)
    .where('tokenHash', 'not in', (eb) =>
      eb
        .selectFrom('live_ticket')
        .select('tokenHash')
        .where('memberId', '=', memberId)
        .orderBy('expireTime', 'desc')
        .limit(TICKETS_PER_MEMBER),
    )
    .execute()
  return ticket
}

/** Spends a ticket: its member while it is good, null otherwise (unknown, spent or late). */
export async function redeemTicket(db: Kysely<Database>, ticket: string, now: number): Promise<number | null> {
  if (!ticket || ticket.length > 100) return null
  const row = await db
    .deleteFrom('live_ticket')
    .where('tokenHash', '=', tokenDigest(ticket))
    .returning(['memberId', 'expireTime'])
    .executeTakeFirst()
  return row && Number(row.expireTime) > now ? Number(row.memberId) : null
}
