import type { BannerText } from './pictures.js'

/** The home screen's banners, in display order. */
export const BANNERS: readonly BannerText[] = [
  { title: '光，是摄影的语言', subtitle: '岚驹 COB 影视灯 全新上市', motif: 'cob', hue: 222 },
  { title: '让光更温柔', subtitle: '抛物线深口柔光箱 · 会员专享价', motif: 'softbox', hue: 265 },
  { title: '岚驹赛季 火热报名', subtitle: '用光说话，赢取万元大奖', motif: 'tubes', hue: 310 },
  { title: '灯光学院', subtitle: '跟着摄影师学布光，每周更新', motif: 'studio', hue: 195 },
  { title: '会员积分兑好礼', subtitle: '发帖评论赚积分，兑换现金券', motif: 'umbrella', hue: 25 },
]
