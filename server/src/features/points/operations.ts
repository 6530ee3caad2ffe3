/*
 * Answers the points requests of a member: history, balance, exchange for a coupon, and the coupon
 * list. The reads query the tables directly, while the exchange takes the points through
 * `awardPoints` and issues the coupon in the same transaction. Times stay in milliseconds until
 * the reply turns them into text.
 */
import { fail, ok } from '../../core/envelope.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/points.js'
import { couponStatus, issueCoupon } from './coupons.js'
import { dateText, dateTimeText } from './day.js'
import { awardPoints } from './ledger.js'
import { PointsMsg } from './messages.js'
import { exchangeRate, PointsReason, REASON_DETAIL } from './rules.js'

export const SCORE_PAGE_SIZE = 20

export const pointsOps = [
  handle(entries.scoreRecord, async ({ userId, page }, { db }) => {
    // Pages count from 1: page 3 skips 40 rows.
    const rows = await db
      .selectFrom('points_ledger')
      .select(['detail', 'amount', 'createTime'])
      .where('memberId', '=', userId)
      .orderBy('id', 'desc')
      .limit(SCORE_PAGE_SIZE)
      .offset((page - 1) * SCORE_PAGE_SIZE)
      .execute()
    const records = rows.map((r) => ({ detail: r.detail, score: Number(r.amount), createTime: dateTimeText(Number(r.createTime)) }))
    return ok(records, records.length === 0 ? PointsMsg.noRecords : '')
  }),

  handle(entries.myScore, async ({ userId }, { db }) => {
    const row = await db.selectFrom('member').select('score').where('id', '=', userId).executeTakeFirst()
    return ok({ score: Number(row?.score ?? 0) })
  }),

  handle(entries.exchangePoints, async ({ userId, score }, { db, now }) => {
    // The score arrives as text, and the pattern keeps forms like '1e3' or '-5' away from
    // `Number`.
    const rate = /^\d{1,6}$/.test(score) ? exchangeRate(Number(score)) : undefined
    if (!rate) return fail(PointsMsg.badExchangeAmount)
    const at = now()
    // Points and coupon go together: if issuing the coupon throws, the deduction rolls back. A
    // falsy `paid` gives null, so no coupon is issued and the member is told the points fall
    // short.
    const exchanged = await db.transaction().execute(async (trx) => {
      const paid = await awardPoints(trx, userId, -rate.score, PointsReason.exchange, at, `${REASON_DETAIL.exchange}${rate.money}元`)
      return paid ? { coupon: await issueCoupon(trx, userId, rate.money, rate.score, at), balance: paid.balance } : null
    })
    if (!exchanged) return fail(PointsMsg.notEnoughPoints)
    // `obj` stays the coupon's code; what else changed comes beside it: the points left.
    return { ...ok(exchanged.coupon, PointsMsg.exchanged(rate.money)), changed: { balance: exchanged.balance, coupon: exchanged.coupon } }
  }),

  handle(entries.findUserCash, async ({ userId, status }, { db, now }) => {
    const rows = await db
      .selectFrom('cash_coupon')
      .select(['code', 'money', 'createTime', 'endTime', 'usedTime'])
      .where('memberId', '=', userId)
      .orderBy('id', 'desc')
      .execute()
    const at = now()
    // A coupon's status depends on the current moment, so it is filtered here, with one `at` for
    // the whole list. Null `usedTime` is kept apart because `Number(null)` is 0, which would read
    // as a time of use.
    const coupons = rows
      .map((r) => ({ ...r, endTime: Number(r.endTime), usedTime: r.usedTime === null ? null : Number(r.usedTime) }))
      .filter((r) => couponStatus(r, at) === status)
      .map((r) => ({ code: r.code, money: Number(r.money), createTime: dateText(Number(r.createTime)), endTime: dateText(r.endTime) }))
    return ok(coupons, coupons.length === 0 ? PointsMsg.noCoupons : '')
  }),
]
