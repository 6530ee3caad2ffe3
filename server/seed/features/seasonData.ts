/*
 * Supplies the text of two contest seasons and builds the entries submitted to them. The past
 * season's text is a copy of the open one with three fields replaced. Both entry functions walk
 * shared tables of titles, nicknames and descriptions with index arithmetic and remainders, not
 * random numbers, so the same input gives the same entries on each run. The title table also
 * carries the picture kind, which keeps an entry's first picture in line with its title.
 */
import type { PictureKind } from '../pictures.js'

/** The demo community's contest seasons: the open one and the one judged before it. */

export interface SeedSeasonText {
  /**
   * Plain text, unlike the fields below, whose values are HTML paragraphs.
   */
  title: string
  awards: string
  contestTime: string
  requirements: string
  selectionRules: string
  content: string
  participants: string
  organizer: string
  contestAddress: string
  jury: string
  raceType: string
  attention: string
}

const ORGANIZER = '<p>主办：岚驹影视灯光</p><p>协办：岚驹社区 · 各地摄影俱乐部</p>'
const JURY = '<p>周明远（商业人像摄影师）</p><p>林悦（静物广告摄影师）</p><p>陈思齐（影视灯光指导）</p><p>苏苏（资深修图师）</p>'
const RULES =
  '<p>1. 网络投票占总成绩的 40%，评委评分占 60%。</p><p>2. 评委从用光、构图、创意、后期四个方面评分。</p><p>3. 每位会员每天最多投 10 票，每天可为同一位选手投 1 票。</p><p>4. 发现刷票行为的作品取消参赛资格。</p>'
const REQUIREMENTS =
  '<p>1. 作品须为参赛者本人拍摄，布光中至少使用一盏岚驹灯具。</p><p>2. 每件作品 1–9 张图片，JPG/PNG 格式，单张不超过 10 MB。</p><p>3. 允许常规后期调整，不得合成或使用他人素材。</p>'
const AWARDS =
  '<p><strong>一等奖 1 名</strong>：岚驹 COB 影视灯套装 + 奖金 5000 元</p><p><strong>二等奖 2 名</strong>：抛物线深口柔光箱 + 奖金 2000 元</p><p><strong>三等奖 3 名</strong>：RGB 光棒两支 + 奖金 800 元</p><p><strong>参与奖若干</strong>：岚驹社区 300 积分</p>'
const ATTENTION =
  '<p>1. 报名即视为同意主办方在宣传中展示参赛作品并署名。</p><p>2. 作品涉及肖像的，须取得被摄者授权。</p><p>3. 本次大赛最终解释权归岚驹影视灯光所有。</p>'

export const OPEN_SEASON: SeedSeasonText = {
  title: '第三季 · 用光说故事',
  awards: AWARDS,
  contestTime: '<p>报名与投票：即日起至赛季结束</p><p>评审与公布：赛季结束后 15 个工作日内</p>',
  requirements: REQUIREMENTS,
  selectionRules: RULES,
  content:
    '<p>岚驹季赛是岚驹社区一年两季的摄影灯光大赛。第三季以“用光说故事”为主题，邀请每一位热爱光影的你，用一盏灯、一束光，讲一个属于你的故事。</p>',
  participants: '<p>岚驹社区全体注册会员，职业与业余摄影师均可参加。</p>',
  organizer: ORGANIZER,
  contestAddress: '<p>线上征稿，颁奖典礼在深圳岚驹影棚举行。</p>',
  jury: JURY,
  raceType: '<p>人像、静物、创意布光三个方向，不限器材品牌，作品中须使用岚驹灯具。</p>',
  attention: ATTENTION,
}

/**
 * The spread has to come first: the keys after it replace the copied ones, while awards, rules,
 * jury and the rest stay those of the open season. Editing a shared text therefore changes both
 * seasons.
 */
export const PAST_SEASON: SeedSeasonText = {
  ...OPEN_SEASON,
  title: '第二季 · 夜色与霓虹',
  content: '<p>第二季以“夜色与霓虹”为主题，征集城市夜景与彩色光人像作品，共收到来自全国的参赛作品数百件。</p>',
  contestTime: '<p>已结束，获奖名单已公布。</p>',
}

export interface SeedEntry {
  nickName: string
  name: string
  type: string
  describe: string
  pictures: PictureKind[]
}

/**
 * Title, contest category and picture kind. The kind can't be worked out from the category,
 * because 创意布光 rows use either a setup or a studio picture.
 */
const TITLES: Array<[string, string, PictureKind]> = [
  ['窗边的午后', '人像', 'portrait'],
  ['一杯咖啡的温度', '静物', 'still'],
  ['侧逆光下的她', '人像', 'portrait'],
  ['香水与光带', '静物', 'still'],
  ['三灯布光实验', '创意布光', 'setup'],
  ['影棚里的老友', '人像', 'portrait'],
  ['玻璃的轮廓', '静物', 'still'],
  ['伦勃朗光练习', '人像', 'portrait'],
  ['彩色背景光', '创意布光', 'studio'],
  ['酒瓶与高光', '静物', 'still'],
  ['父亲的肖像', '人像', 'portrait'],
  ['花瓶里的春天', '静物', 'still'],
  ['顶光的秘密', '创意布光', 'setup'],
  ['低调人像', '人像', 'portrait'],
  ['小小的影棚', '创意布光', 'studio'],
]

const NAMES = [
  '林间光影',
  '阿杰摄影',
  '小满',
  '老K的镜头',
  '南风',
  '一米阳光',
  '光与盐',
  '橘子汽水',
  '阿木',
  '慢门',
  '青柠',
  '北方的狼',
  '影子先生',
  '十一',
  '雾里看花',
  '大鱼',
  '小鹿斑比',
  '快门君',
  '阿May',
  '白桦林',
  '旧时光',
  '星河',
  '远山',
  '晴天',
  '安安',
  '拾光者',
  '闻光',
  '小熊饼干',
  '暖阳',
  '半夏',
]

const DESCRIBE = [
  '一盏 COB 灯加柔光箱做主光，反光板补暗部，想拍出安静的感觉。',
  '两支光棒一冷一暖夹光，背景再打一盏带色片的灯。',
  '用的是抛物线柔光箱，离被摄者很近，光比控制在 1:3 左右。',
  '顶光加蜂巢，刻意压暗环境，只留下主体。',
  '自然光不够，用一盏灯模拟窗光，角度大约 45 度。',
]

/** Forty-odd entries of the open season, by organiser-added names and by some of the demo members. */
export function openSeasonEntries(memberNames: readonly string[]): SeedEntry[] {
  // Members come first, so they take the first titles; duplicates are not removed. Fourteen member
  // names plus these thirty give 44 entries.
  const names = [...memberNames, ...NAMES]
  return names.map((nickName, i) => {
    const [name, type, kind] = TITLES[i % TITLES.length]!
    // The picture count cycles 1, 2, 3. The first picture has the title's own kind and later ones
    // step four rows on: i = 2 takes rows 2, 6 and 10, which gives portrait, still, portrait.
    return {
      nickName,
      name,
      type,
      describe: DESCRIBE[i % DESCRIBE.length]!,
      pictures: Array.from({ length: 1 + (i % 3) }, (_, k) => (k === 0 ? kind : TITLES[(i + k * 4) % TITLES.length]![2])),
    }
  })
}

/** The judged season's winners, in prize order: one first, two second, three third, six participation. */
export const PAST_AWARDS = [1, 2, 2, 3, 3, 3, 4, 4, 4, 4, 4, 4] as const

/**
 * Entry i belongs to the prize at PAST_AWARDS[i]. The award itself is not in the result, so a
 * caller has to pair the two by position.
 */
export function pastSeasonEntries(): SeedEntry[] {
  return PAST_AWARDS.map((_award, i) => {
    // Steps of 2 through 15 titles, and of 7 through 30 nicknames below, share no factor with the
    // table length, so the twelve winners repeat neither. The first takes title 1 and nickname 3.
    const [name, type, kind] = TITLES[(i * 2 + 1) % TITLES.length]!
    return {
      nickName: NAMES[(i * 7 + 3) % NAMES.length]!,
      name: `夜色 · ${name}`,
      type,
      describe: DESCRIBE[(i + 2) % DESCRIBE.length]!,
      pictures: Array.from({ length: 1 + (i % 2) }, () => kind),
    }
  })
}
