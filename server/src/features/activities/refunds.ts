import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import type { Database } from '../../db/schema.js'
import { awardPoints } from '../points/ledger.js'

export const joinPoints: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .alterTable('activity_join')
      .addColumn('scorePaid', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },
}

/**
 * Gives every joiner of an activity back the points their sign-up paid, through the ledger, once:
 * call it in the transaction that refuses or cancels the activity. Returns who got how much.
 */
export async function refundJoiners(
  trx: Kysely<Database>,
  activity: { id: number; title: string },
  now: number,
): Promise<{ userId: number; points: number }[]> {
  const paid = await trx
    .selectFrom('activity_join')
    .select(['id', 'userId', 'scorePaid'])
    .where('activeId', '=', activity.id)
    .where('scorePaid', '>', 0)
    .execute()
  const refunded: { userId: number; points: number }[] = []
  for (const join of paid) {
    const cleared = await trx
      .updateTable('activity_join')
      .set({ scorePaid: 0 })
      .where('id', '=', join.id)
      .where('scorePaid', '=', join.scorePaid)
      .executeTakeFirst()
    if (Number(cleared.numUpdatedRows) === 0) continue
    await awardPoints(trx, Number(join.userId), Number(join.scorePaid), 'activityRefund', now, `活动积分退还：${activity.title}`)
    refunded.push({ userId: Number(join.userId), points: Number(join.scorePaid) })
  }
  return refunded
}
