/*
 * Looks up a cash coupon by its number for the counter and redeems it once. Both operations check
 * the number's form first and answer with the same view of the coupon and its member, whose state
 * also picks the refusal text. Redeeming writes first, in a transaction with its audit entry, and
 * reads the view afterwards to tell success from the reason for a refusal.
 */
import type { CouponView } from '../../../../protocol/staff.js'
import { fail, ok } from '../../core/envelope.js'
import type { Database } from '../../db/schema.js'
import type { Kysely } from 'kysely'
import { audit } from './audit.js'
import * as entries from '../../../../protocol/ops/staff.js'
import { defineStaffOp } from './operation.js'
import { beijingTime } from './time.js'

export const CouponMsg = {
  badNumber: '券号为 12 位数字',
  unknown: '没有这张现金券，请核对券号',
  // The redeemer's part is left out when the stored name is empty.
  used: (when: number, by: string) => `该券已于 ${beijingTime(when)} 核销${by ? `（核销人：${by}）` : ''}，不能重复使用`,
  expired: (end: number) => `该券已于 ${beijingTime(end)} 过期，不能使用`,
  redeemed: '核销成功',
} as const

/**
 * Exactly twelve ASCII digits, so a number with spaces or dashes in it is refused before any
 * query.
 */
const COUPON_NUMBER = /^\d{12}$/
/** Spaces and dashes a number may be typed or printed with. */

async function couponView(db: Kysely<Database>, code: string, now: number): Promise<CouponView | null> {
  const row = await db
    .selectFrom('cash_coupon')
    .innerJoin('member', 'member.id', 'cash_coupon.memberId')
    .select([
      'cash_coupon.code',
      'cash_coupon.money',
      'cash_coupon.memberId',
      'cash_coupon.createTime',
      'cash_coupon.endTime',
      'cash_coupon.usedTime',
      'cash_coupon.redeemedBy',
      'member.nickName',
      'member.mobile',
    ])
    .where('cash_coupon.code', '=', code)
    .executeTakeFirst()
  if (!row) return null
  // Null is kept apart because Number(null) is 0, which would make an unused coupon read as used.
  const usedTime = row.usedTime === null ? null : Number(row.usedTime)
  const endTime = Number(row.endTime)
  // Used wins over expired, so a coupon redeemed in time still reads as used after its end. The
  // end moment itself is valid: with endTime 1000, now 1000 is usable and 1001 is expired, which
  // agrees with the `>=` in the redeeming update.
  return {
    code: row.code,
    money: Number(row.money),
    memberId: Number(row.memberId),
    nickName: row.nickName,
    // The counter sees enough of the number to ask the member, not all of it.
    mobile: row.mobile.length >= 11 ? `${row.mobile.slice(0, 3)}****${row.mobile.slice(-4)}` : row.mobile,
    createTime: Number(row.createTime),
    endTime,
    usedTime,
    state: usedTime !== null ? 'used' : now > endTime ? 'expired' : 'usable',
    redeemedBy: row.redeemedBy,
  }
}

/**
 * Meant for a view that is not usable; a usable one would get the expiry text.
 */
const refusalOf = (view: CouponView) =>
  view.state === 'used' ? CouponMsg.used(view.usedTime!, view.redeemedBy) : CouponMsg.expired(view.endTime)

export const staffCouponOps = {
  staffCouponLookup: defineStaffOp(entries.staffCouponLookup, {
    async run({ couponNo }, { db, now }) {
      if (!COUPON_NUMBER.test(couponNo)) return fail(CouponMsg.badNumber)
      const view = await couponView(db, couponNo, now())
      // A used or expired coupon is still a successful lookup, with the refusal as its message, so
      // the counter can see its details.
      return view ? ok(view, view.state === 'usable' ? '' : refusalOf(view)) : fail(CouponMsg.unknown)
    },
  }),

  /**
   * "核销": one conditional update marks the coupon used, so of two redemptions at once exactly
   * one finds it unused and valid; the other is told when and by whom it was used.
   */
  staffCouponRedeem: defineStaffOp(entries.staffCouponRedeem, {
    async run({ couponNo }, { db, staff, now }) {
      if (!COUPON_NUMBER.test(couponNo)) return fail(CouponMsg.badNumber)
      // One moment serves the update, the audit entry and the view, so a coupon cannot pass the
      // update's expiry check and fail the view's.
      const at = now()
      const done = await db.transaction().execute(async (trx) => {
        const marked = await trx
          .updateTable('cash_coupon')
          .set({ usedTime: at, redeemedBy: staff.name })
          .where('code', '=', couponNo)
          .where('usedTime', 'is', null)
          .where('endTime', '>=', at)
          .executeTakeFirst()
        // Zero rows means unknown, used or expired alike; the view read below tells which. Nothing
        // is audited then.
        if (Number(marked.numUpdatedRows) === 0) return false
        await audit(
          trx,
          staff,
          {
            action: 'redeemCoupon',
            itemType: 'coupon',
            itemId: couponNo,
            before: { state: 'usable' },
            after: { state: 'used', usedTime: at },
          },
          at,
        )
        return true
      })
      const view = await couponView(db, couponNo, at)
      if (!view) return fail(CouponMsg.unknown)
      return done ? ok(view, CouponMsg.redeemed) : fail(refusalOf(view))
    },
  }),
}
