/**
 * Holds the home menu as constant data and derives the entry type from it. The shapes only check
 * the literal through `satisfies`, while `as const` keeps every page name as a literal type.
 * `openMenuEntry` hands that name to `screen.open`, and pendingPages.ts subtracts the registered
 * pages from the same names to find those still pending.
 */
interface MenuEntryShape {
  label: string
  /** A page with a screen, or one still pending (a tap on it does nothing). */
  page: string
  /**
   * A key into `MENU_GLYPHS`, whose keys are plain strings, so a misspelt name still compiles.
   */
  icon: string
  color: string
}

interface MenuGroupShape {
  heading: string
  /**
   * A tuple of exactly three, so a group with two or four entries fails to compile.
   */
  entries: readonly [MenuEntryShape, MenuEntryShape, MenuEntryShape]
}

/** The home menu: five groups of three, each entry opening its screen by page name. */
export const HOME_MENU = [
  {
    heading: '岚驹产品',
    entries: [
      { label: '产品中心', page: 'product_center', icon: 'lamp', color: 'var(--lanju-accent)' },
      { label: '操作视频', page: 'video_manipulation', icon: 'play', color: '#f08a24' },
      { label: '产品评测', page: 'product_test', icon: 'star', color: '#f2b01e' },
    ],
  },
  {
    heading: '岚驹会员',
    entries: [
      { label: '注册登录', page: 'mine/login', icon: 'user', color: '#2f88ff' },
      { label: '会员福利', page: 'welfare_member', icon: 'gift', color: '#ef5a8f' },
      { label: '会员积分', page: 'integral', icon: 'coin', color: '#f2b01e' },
    ],
  },
  {
    heading: '灯光学院',
    entries: [
      { label: '视频教程', page: 'video_tutorial', icon: 'video', color: '#7a5af8' },
      { label: '布光分享', page: 'lighting_share', icon: 'bulb', color: 'var(--lanju-accent)' },
      { label: '后期处理', page: 'after_treatment', icon: 'brush', color: '#16a3a3' },
    ],
  },
  {
    heading: '摄影活动',
    entries: [
      { label: '活动中心', page: 'Activity_center', icon: 'flag', color: '#2f88ff' },
      { label: '活动花絮', page: 'activities', icon: 'photo', color: '#ef5a8f' },
      { label: '活动合作', page: 'active_cooperation', icon: 'hands', color: '#16a36a' },
    ],
  },
  {
    heading: '作品交流',
    entries: [
      { label: '人像作品', page: 'portrait_work', icon: 'portrait', color: '#f08a24' },
      { label: '静物作品', page: 'still_life_work', icon: 'cube', color: '#7a5af8' },
      { label: '岚驹赛季', page: 'lanju_season', icon: 'trophy', color: 'var(--lanju-accent)' },
    ],
  },
] as const satisfies readonly MenuGroupShape[]

/**
 * Taken from the data, not from `MenuEntryShape`, so `page` is one of the listed names instead of
 * any string.
 */
export type MenuEntry = (typeof HOME_MENU)[number]['entries'][number]
