/**
 * The points rules of the community: every figure the rules pages state and the ledger applies.
 * The app's rules pages build their text from this table and the server's ledger applies it;
 * nothing else writes a figure down.
 */
export interface PointsRules {
  registration: { points: number; couponMoney: number }
  dailyLogin: { points: number }
  postLikes: { every: number; points: number }
  featuredPost: { points: number }
  activitySignIn: { points: number }
  dailyCap: number
  exchange: readonly { score: number; money: number }[]
  couponValidDays: number
}

export const POINTS_RULES: PointsRules = {
  /** First registration: points and a cash coupon of this many yuan. */
  registration: { points: 50, couponMoney: 10 },
  /** The first login of a day. */
  dailyLogin: { points: 1 },
  /** A post earns its author points each time its likes reach another multiple of `every`. */
  postLikes: { every: 10, points: 5 },
  /** A post marked as featured by the brand's staff. */
  featuredPost: { points: 20 },
  /** Signing in at an activity one joined. */
  activitySignIn: { points: 10 },
  /** Most points earned in one day (registration and exchanges do not count). */
  dailyCap: 50,
  /** What a number of points buys, in yuan; no other amount can be exchanged. */
  exchange: [
    { score: 100, money: 10 },
    { score: 200, money: 21 },
    { score: 300, money: 35 },
  ],
  /** Days a cash coupon stays valid, counting the day it is issued. */
  couponValidDays: 90,
}
