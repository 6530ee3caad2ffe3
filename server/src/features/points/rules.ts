import { POINTS_RULES } from '../../../../protocol/pointsRules.js'

export { POINTS_RULES, type PointsRules } from '../../../../protocol/pointsRules.js'

/** Why points were given or taken: the ledger's `reason`, with the detail text members see. */
export const PointsReason = {
  registration: 'registration',
  dailyLogin: 'dailyLogin',
  postLikes: 'postLikes',
  featuredPost: 'featuredPost',
  activitySignIn: 'activitySignIn',
  exchange: 'exchange',
  activityJoin: 'activityJoin',
  activityRefund: 'activityRefund',
} as const
export type PointsReason = (typeof PointsReason)[keyof typeof PointsReason]

export const REASON_DETAIL: Record<PointsReason, string> = {
  registration: '注册奖励',
  dailyLogin: '每日登录',
  postLikes: '帖子获赞',
  featuredPost: '帖子被评为精华',
  activitySignIn: '活动签到',
  exchange: '兑换现金券',
  activityJoin: '报名活动',
  activityRefund: '活动积分退还',
}

/** Reasons whose points count toward the daily cap. */
export const CAPPED_REASONS: readonly PointsReason[] = ['dailyLogin', 'postLikes', 'featuredPost', 'activitySignIn']

/** The coupon an amount of points buys, or undefined when the amount is not one of the rates. */
export function exchangeRate(score: number): { score: number; money: number } | undefined {
  return POINTS_RULES.exchange.find((r) => r.score === score)
}
