import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'

/** The points a sign-in at an activity earns, as the points rules page promises. */
export const SIGN_IN_POINTS = 10
export const SIGN_IN_REASON = '活动签到'

/**
 * The one place where activities give points, inside the caller's transaction. It raises the
 * member's balance; the points ledger, once it exists, takes over here so that the entry and the
 * balance are written together.
 */
export async function awardPoints(
  trx: Kysely<Database>,
  award: { memberId: number; amount: number; reason: string; now: number },
): Promise<void> {
  await trx
    .updateTable('member')
    .set((eb) => ({ score: eb('score', '+', award.amount) }))
    .where('id', '=', award.memberId)
    .execute()
}
