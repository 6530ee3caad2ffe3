/**
 * The phone app's screens by the page names their addresses carry (`#/product_details?id=5`,
 * `#/about`), with what the staff call them. A link the brand sets (a banner's) must open one of
 * these; the app's own test keeps the list equal to the screens it registers.
 */
export const APP_SCREENS = {
  'home/home': '首页',
  about: '关于岚驹',
  search: '搜索',
  shopping: '购买',
  'mine/personal_center': '我的',
  product_center: '产品中心',
  product_details: '产品详情',
  product_search_details: '产品详情（搜索）',
  product_test: '产品评测',
  product_test_details: '评测详情',
  video_manipulation: '操作视频',
  video_manipulation_details: '操作视频详情',
  video_download: '离线缓存',
  video_tutorial: '视频教程',
  video_tutorial_details: '视频教程详情',
  lighting_share: '布光分享',
  lighting_share_details: '布光详情',
  after_treatment: '后期处理',
  after_treatment_details: '后期处理详情',
  portrait_work: '人像作品',
  portrait_work_details: '人像作品详情',
  still_life_work: '静物作品',
  still_life_details: '静物作品详情',
  activities: '活动花絮',
  activities_details: '活动花絮详情',
  'posts/listsDetails': '帖子详情',
  post_upload: '发布帖子',
  share_media: '发布到社区',
  Activity_center: '活动中心',
  activity_details: '活动详情',
  activity_upload1: '发起活动',
  active_cooperation: '活动合作',
  joinActivity: '我要参加',
  lanju_season: '岚驹季赛',
  ranking_list: '排行榜',
  winners: '获奖名单',
  contest_intro: '大赛介绍',
  apply_sign_up: '参赛报名',
  apply_details: '参赛作品详情',
  welfare_member: '会员福利',
  integral: '我的积分',
  integration_rule: '积分规则',
  creadits_exchange: '积分兑换',
  personal_cash: '现金券',
  'mine/login': '登录',
  'mine/regist': '注册',
  'mine/updata_pwd': '忘记密码',
  personal_info: '个人信息设置',
  updata_info: '修改个人信息',
  setting: '设置',
  my_posts: '我的帖子',
  my_collect: '我的收藏',
  personal_activity: '我的活动',
  personal_message: '消息',
  personal_fensi: '新粉丝',
  personal_pinglun: '评论',
  personal_zan: '赞',
  xitong: '系统消息',
  'im-chat': '帮助反馈',
  user_agreement: '用户协议',
  privacy_policy: '隐私政策',
} as const

export type AppScreen = keyof typeof APP_SCREENS

/** Longest link kept; an address names a page and a few keys. */
export const MAX_APP_LINK = 300

const KEY_NAME = /^[A-Za-z][A-Za-z0-9_]{0,31}$/

/**
 * The screen a link opens, when it is an address of the app: `#/` and a known page name, then
 * at most a query of plain key names (`?newsId=12&title=发布分享`). Anything else, another site's
 * address or a `javascript:` one included, names no screen (null).
 */
export function appScreenOf(link: string): AppScreen | null {
  if (link.length > MAX_APP_LINK || !link.startsWith('#/')) return null
  const at = link.indexOf('?')
  let page: string
  try {
    page = decodeURIComponent(link.slice(2, at < 0 ? undefined : at))
  } catch {
    return null
  }
  if (!Object.hasOwn(APP_SCREENS, page)) return null
  if (at >= 0) {
    let params: URLSearchParams
    try {
      params = new URLSearchParams(link.slice(at + 1))
    } catch {
      return null
    }
    for (const [name] of params) if (!KEY_NAME.test(name)) return null
  }
  return page as AppScreen
}
