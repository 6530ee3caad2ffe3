/** Points: the record of a member's points, exchanging them for coupons, the coupons. */
import { entry, replyOf } from '../entry.js'
import { code, id, page, text } from '../fields.js'

/** Values of `fingUserCash`'s `status`, the tabs of the coupon screen. */
export const CouponStatus = { unused: 0, used: 1, expired: 2 } as const

export const scoreRecord = entry({
  name: 'scoreRecord',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id(), page: page() },
  reply: replyOf<{ detail: string; score: number; createTime: string }[]>(),
})

/** The member's points as they stand now ("当前积分"), read whenever a screen that shows them opens. */
export const myScore = entry({
  name: 'myScore',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id() },
  reply: replyOf<{ score: number }>(),
})

export const exchangePoints = entry({
  name: 'addCash',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { userId: id(), score: text(20) },
  reply: replyOf<string>(),
})

export const findUserCash = entry({
  name: 'fingUserCash',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id(), status: code(CouponStatus.unused, CouponStatus.used, CouponStatus.expired) },
  reply: replyOf<{ code: string; money: number; createTime: string; endTime: string }[]>(),
})
