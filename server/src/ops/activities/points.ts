import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { awardPoints as ledgerAward } from '../points/ledger.js'
import { POINTS_RULES, PointsReason, REASON_DETAIL } from '../points/rules.js'

/** The points a sign-in at an activity earns, as the points rules page promises. */
export const SIGN_IN_POINTS = POINTS_RULES.activitySignIn.points
export const SIGN_IN_REASON = REASON_DETAIL.activitySignIn

/**
 * The one place where activities give points, inside the caller's transaction: the ledger entry
 * and the balance are written together, within the day's cap.
 */
export async function awardPoints(
  trx: Kysely<Database>,
  award: { memberId: number; amount: number; reason: string; now: number },
): Promise<void> {
  await ledgerAward(trx, award.memberId, award.amount, PointsReason.activitySignIn, award.now, award.reason)
}
