/** The console's first figures: the community's activity per day and what waits in the queues. */

/** How many days the charts cover, today included. */
export const DASHBOARD_DAYS = 30

/** The series of the charts, in the order the console draws them, with their names. */
export const DASHBOARD_SERIES = {
  members: '新会员',
  posts: '帖子',
  comments: '评论',
  likes: '点赞',
  signUps: '活动报名',
  reports: '举报',
} as const

export type DashboardSeries = keyof typeof DASHBOARD_SERIES

export interface Dashboard {
  /** The days of the charts, oldest first, as Beijing dates (`2026-12-25`). */
  days: string[]
  /** Per series, one count per day of `days`. */
  series: Record<DashboardSeries, number[]>
  /** Activities waiting for review (活动审核). */
  pendingActivities: number
  /** Screens with open reports (举报处理). */
  openReports: number
  /** When the figures were read, in milliseconds. */
  readAt: number
}
