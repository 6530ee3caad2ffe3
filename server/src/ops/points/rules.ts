/**
 * The points rules of the community: every figure the rules pages state and the ledger applies.
 * The pages read them through `pointsRules`; nothing else writes a figure down.
 */
export const POINTS_RULES = {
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
} as const

export type PointsRules = typeof POINTS_RULES

/** Why points were given or taken: the ledger's `reason`, with the detail text members see. */
export const PointsReason = {
  registration: 'registration',
  dailyLogin: 'dailyLogin',
  postLikes: 'postLikes',
  featuredPost: 'featuredPost',
  activitySignIn: 'activitySignIn',
  exchange: 'exchange',
} as const
export type PointsReason = (typeof PointsReason)[keyof typeof PointsReason]

export const REASON_DETAIL: Record<PointsReason, string> = {
  registration: '注册奖励',
  dailyLogin: '每日登录',
  postLikes: '帖子获赞',
  featuredPost: '帖子被评为精华',
  activitySignIn: '活动签到',
  exchange: '兑换现金券',
}

/** Reasons whose points count toward the daily cap. */
export const CAPPED_REASONS: readonly PointsReason[] = ['dailyLogin', 'postLikes', 'featuredPost', 'activitySignIn']

/** The coupon an amount of points buys, or undefined when the amount is not one of the rates. */
export function exchangeRate(score: number): { score: number; money: number } | undefined {
  return POINTS_RULES.exchange.find((r) => r.score === score)
}
