import type { Generated } from 'kysely'

/** Times are milliseconds since 1970-01-01 UTC. */

/** One change of a member's points; `balanceAfter` is the member's `score` once it applied. */
export interface PointsLedgerTable {
  id: Generated<number>
  memberId: number
  amount: number
  /** A `PointsReason`. */
  reason: string
  /** What members read in their history. */
  detail: string
  balanceAfter: number
  createTime: number
}

export interface CashCouponTable {
  id: Generated<number>
  memberId: number
  /** The 12-digit number shown to a dealer. */
  code: string
  money: number
  /** Points paid for it (0 for the registration gift). */
  score: number
  createTime: number
  /** The last moment it can be used. */
  endTime: number
  /** When a dealer redeemed it; null while unused. */
  usedTime: number | null
  /** The console account that redeemed it ("核销"), empty until then. */
  redeemedBy: import('kysely').Generated<string>
}

/** A post the brand's staff marked as featured; its author got the points once. */
export interface FeaturedPostTable {
  postId: number
  createTime: number
}

export interface PointsTables {
  points_ledger: PointsLedgerTable
  cash_coupon: CashCouponTable
  featured_post: FeaturedPostTable
}
