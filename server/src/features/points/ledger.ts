import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { dayStart } from './day.js'
import { CAPPED_REASONS, POINTS_RULES, REASON_DETAIL, type PointsReason } from './rules.js'

export interface Awarded {
  /** The points that applied: less than asked when the daily cap cut them, 0 when it left none. */
  amount: number
  /** The member's balance afterwards. */
  balance: number
}

/**
 * Gives (positive `amount`) or takes (negative) points: the member's `score` and the ledger entry
 * change together. Call it inside the transaction of the event that earns or spends them, so
 * the points exist exactly when the event does.
 *
 * Returns null, changing nothing, when the member does not exist or the balance would go below
 * zero. Earned points of the capped reasons are cut to what the day's cap still allows.
 */
export async function awardPoints(
  trx: Kysely<Database>,
  memberId: number,
  amount: number,
  reason: PointsReason,
  now: number,
  detail: string = REASON_DETAIL[reason],
): Promise<Awarded | null> {
  if (!Number.isSafeInteger(amount)) throw new Error(`points must be a whole number, not ${amount}`)
  const locked = await lockMember(trx, memberId)
  if (locked === null) return null

  let applied = amount
  if (amount > 0 && CAPPED_REASONS.includes(reason)) {
    applied = Math.min(amount, POINTS_RULES.dailyCap - (await earnedToday(trx, memberId, now)))
    if (applied <= 0) return { amount: 0, balance: locked }
  }

  const updated = await trx
    .updateTable('member')
    .set((eb) => ({ score: eb('score', '+', applied) }))
    .where('id', '=', memberId)
    .where((eb) => eb(eb('score', '+', applied), '>=', 0))
    .returning('score')
    .executeTakeFirst()
  if (!updated) return null
  const balance = Number(updated.score)
  await trx
    .insertInto('points_ledger')
    .values({ memberId, amount: applied, reason, detail, balanceAfter: balance, createTime: now })
    .execute()
  return { amount: applied, balance }
}

/**
 * Locks the member's row to the end of the transaction (PostgreSQL holds the row; SQLite runs one
 * transaction at a time), so two awards never both read the day's total before either adds.
 * Returns the balance, or null for no such member.
 */
export async function lockMember(trx: Kysely<Database>, memberId: number): Promise<number | null> {
  const row = await trx
    .updateTable('member')
    .set((eb) => ({ score: eb.ref('score') }))
    .where('id', '=', memberId)
    .returning('score')
    .executeTakeFirst()
  return row ? Number(row.score) : null
}

/** Points of the capped reasons the member earned since the start of the brand's day. */
export async function earnedToday(db: Kysely<Database>, memberId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('points_ledger')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
    .where('memberId', '=', memberId)
    .where('createTime', '>=', dayStart(now))
    .where('reason', 'in', [...CAPPED_REASONS])
    .executeTakeFirst()
  return Number(row?.total ?? 0)
}

/** Whether the member already has an entry of this reason today (the daily login point). */
export async function hasEntryToday(db: Kysely<Database>, memberId: number, reason: PointsReason, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('points_ledger')
    .select('id')
    .where('memberId', '=', memberId)
    .where('reason', '=', reason)
    .where('createTime', '>=', dayStart(now))
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}
