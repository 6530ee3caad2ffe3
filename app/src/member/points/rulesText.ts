import { POINTS_RULES, type PointsRules } from '@protocol/pointsRules'

/** The two fixed pages about points; they differ only in their headings. */
export const RULES_PAGES = {
  integration_rule: { title: '积分规则', headings: ['1.什么是岚驹积分', '2.岚驹积分规则'] },
  welfare_member: { title: '会员福利', headings: ['1.岚驹积分福利', '2.岚驹积分福利'] },
} as const

export type RulesPage = keyof typeof RULES_PAGES

export const POINTS_INTRO =
  '岚驹积分是岚驹社区回馈会员的奖励。注册、登录、分享作品、参加活动都能获得积分，积分可以兑换现金券，在岚驹授权经销商处购买灯光器材时抵扣现金。'

/** The rate lines of the exchange screen: "100积分可兑换10代金券" … */
export const exchangeLines = (rules: PointsRules = POINTS_RULES): string[] =>
  rules.exchange.map((r) => `${r.score}积分可兑换${r.money}代金券`)

/** The six numbered rules, written from the figures the server applies. */
export function ruleLines(rules: PointsRules = POINTS_RULES): string[] {
  const rates = rules.exchange.map((r) => `${r.score}积分兑换${r.money}元`).join('、')
  return [
    `1.首次注册成为会员即送${rules.registration.points}积分，另送一张${rules.registration.couponMoney}元现金券。`,
    `2.每天首次登录送${rules.dailyLogin.points}积分。`,
    `3.发布的帖子每获得${rules.postLikes.every}个赞奖励${rules.postLikes.points}积分；帖子被评为精华奖励${rules.featuredPost.points}积分。`,
    `4.报名参加活动并在活动现场签到，奖励${rules.activitySignIn.points}积分。`,
    `5.积分可兑换现金券：${rates}，现金券自兑换之日起${rules.couponValidDays}天内有效；购买岚驹产品时向授权经销商出示现金券号码，即可抵扣相应金额。`,
    `6.每天通过登录、获赞、精华帖和活动签到最多获得${rules.dailyCap}积分，注册奖励和兑换不计在内。`,
  ]
}
