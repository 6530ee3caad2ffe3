import type { FeatureSeed } from '../featureSeed.js'
import { POINTS_RULES } from '../../src/features/points/rules.js'

const DAY = 24 * 3600_000

/** The brand's notices of the demo community: [days ago, title, content]. */
const NOTICES: [number, string, string][] = [
  [40, '欢迎来到岚驹社区', '在这里分享你的布光作品、交流后期技巧、报名线下活动。遇到问题可以在“帮助反馈”里直接联系我们。'],
  [
    18,
    '积分兑换现金券上线',
    `${POINTS_RULES.exchange.map((r) => `${r.score}积分可兑换${r.money}元现金券`).join('，')}，现金券在岚驹授权经销商处购买器材时抵扣。`,
  ],
  [6, '冬季人像布光线下课报名中', '本月在深圳、杭州、成都三地开设人像布光线下课，名额有限，可在活动中心报名。'],
  [1, '社区维护通知', '本周四凌晨 2:00 至 4:00 进行服务器维护，期间可能无法发帖和评论，给您带来不便敬请谅解。'],
]

export const messagesSeed: FeatureSeed = {
  async present(db) {
    return (await db.selectFrom('system_message').select('id').limit(1).executeTakeFirst()) !== undefined
  },
  async insert(trx, { now }) {
    await trx
      .insertInto('system_message')
      .values(NOTICES.map(([daysAgo, title, content]) => ({ title, content, createTime: now - daysAgo * DAY - 5 * 3600_000 })))
      .execute()
    // The demo members have read the brand's notices so far: a new one is what lights their badge.
    const members = await trx.selectFrom('member').select('id').execute()
    for (let i = 0; i < members.length; i += 500)
      await trx
        .insertInto('notice_read')
        .values(members.slice(i, i + 500).map((m) => ({ memberId: m.id, kind: 'system', readTime: now })))
        .onConflict((oc) => oc.columns(['memberId', 'kind']).doNothing())
        .execute()
  },
}
