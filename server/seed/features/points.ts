/*
 * Writes a points ledger for the seeded members whose running balance ends at the score each
 * member row already holds. The recent history is fixed, so insert works backwards: it subtracts
 * the recent amounts from the score and books the remainder as the opening entry. Members must
 * therefore exist with their final scores before this runs. Ledger entries are gathered in memory
 * and inserted together, while the demo account's coupons are written inside the loop.
 */
import type { Insertable } from 'kysely'

import type { FeatureSeed } from '../featureSeed.js'
import { DEMO_ACCOUNT, MEMBERS } from '../members.js'
import type { PointsLedgerTable } from '../../src/features/points/tables.js'
import { DAY } from '../../src/features/points/day.js'
import { couponCode, couponEnd } from '../../src/features/points/coupons.js'
import { POINTS_RULES, REASON_DETAIL, type PointsReason } from '../../src/features/points/rules.js'

/** Points the demo members held before the ledger kept their history. */
const OPENING = { reason: 'opening', detail: '往期积分' }

/** A recent history, newest last: [days ago, reason, amount]. */
function recentHistory(demo: boolean): [number, PointsReason, number][] {
  const r = POINTS_RULES
  const history: [number, PointsReason, number][] = [
    [40, 'activitySignIn', r.activitySignIn.points],
    [33, 'postLikes', r.postLikes.points],
    [21, 'featuredPost', r.featuredPost.points],
    [14, 'activitySignIn', r.activitySignIn.points],
    [9, 'postLikes', r.postLikes.points],
  ]
  // Spending is a negative amount. It is appended out of order here, and the sort below moves it
  // between day 14 and day 9.
  if (demo) history.push([10, 'exchange', -r.exchange[0].score])
  for (let d = 7; d >= 1; d--) history.push([d, 'dailyLogin', r.dailyLogin.points])
  // Largest number of days first, which is oldest first; the running balance in insert depends on
  // that order.
  return history.sort((a, b) => b[0] - a[0])
}

/**
 * Every demo member's points history, ending at the balance the member already has; the demo
 * member also holds a coupon of each status.
 */
export const pointsSeed: FeatureSeed = {
  async present(db) {
    return (await db.selectFrom('points_ledger').select('id').limit(1).executeTakeFirst()) !== undefined
  },
  async insert(trx, { now }) {
    const rows = await trx
      .selectFrom('member')
      .select(['id', 'mobile', 'score', 'createTime'])
      .where(
        'mobile',
        'in',
        MEMBERS.map((m) => m.mobile),
      )
      .execute()
    const entries: Insertable<PointsLedgerTable>[] = []
    for (const m of rows) {
      const memberId = Number(m.id)
      // Made a number so that the sums below add up even if the driver returns the column as a
      // string.
      const balance = Number(m.score)
      const demo = m.mobile === DEMO_ACCOUNT.mobile
      const recent = recentHistory(demo)
      const recentSum = recent.reduce((s, [, , amount]) => s + amount, 0)
      // With a score of 500 and recent amounts adding up to 120, the opening entry is 380 and the
      // last balanceAfter is 500 again.
      const opening = balance - recentSum
      // A score smaller than the recent history would need a negative opening entry. Such a member
      // is skipped entirely, coupons included.
      if (opening < 0) continue
      let running = opening
      entries.push({ memberId, amount: opening, ...OPENING, balanceAfter: running, createTime: Number(m.createTime) })
      for (const [daysAgo, reason, amount] of recent) {
        running += amount
        const detail = reason === 'exchange' ? `${REASON_DETAIL.exchange}${POINTS_RULES.exchange[0].money}元` : REASON_DETAIL[reason]
        entries.push({ memberId, amount, reason, detail, balanceAfter: running, createTime: now - daysAgo * DAY - 3600_000 * 3 })
      }
      if (demo) {
        // The end time is derived from the issue time, so a coupon's age is set by issued alone; a
        // null usedTime means not yet used. The last coupon below has the same time as the
        // exchange entry in the ledger, ten days and three hours ago.
        const coupon = (issued: number, money: number, score: number, usedTime: number | null) => ({
          memberId,
          code: couponCode(),
          money,
          score,
          createTime: issued,
          endTime: couponEnd(issued),
          usedTime,
        })
        await trx
          .insertInto('cash_coupon')
          .values([
            coupon(now - 120 * DAY, POINTS_RULES.registration.couponMoney, 0, null),
            coupon(now - 60 * DAY, POINTS_RULES.exchange[1].money, POINTS_RULES.exchange[1].score, now - 45 * DAY),
            coupon(now - 10 * DAY - 3600_000 * 3, POINTS_RULES.exchange[0].money, POINTS_RULES.exchange[0].score, null),
          ])
          .execute()
      }
    }
    // Skipped when nothing was gathered, because an insert without rows is not valid SQL.
    if (entries.length > 0) await trx.insertInto('points_ledger').values(entries).execute()
  },
}
