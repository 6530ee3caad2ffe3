import { POINTS_RULES } from './rules.js'

const rates = POINTS_RULES.exchange.map((r) => `${r.score}积分兑换${r.money}元`).join('、')

/** Refusals and answers of the points and coupon operations. */
export const PointsMsg = {
  noRecords: '暂无积分记录',
  badExchangeAmount: `兑换积分（score）只能是：${rates}`,
  notEnoughPoints: '积分不够！',
  exchanged: (money: number) => `兑换成功，获得${money}元现金券`,
  noCoupons: '暂无现金券',
} as const
