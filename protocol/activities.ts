/** The activity vocabulary both sides share: kinds, states and the publishing form's bounds. */

/** `ActivityType`: the kind of an activity, by its protocol code, in code order. */
export const ACTIVITY_TYPES = [
  { code: 1, label: '人像外拍' },
  { code: 2, label: '影棚拍摄' },
  { code: 3, label: '摄影讲座+棚拍' },
  { code: 4, label: '新品发布会' },
  { code: 5, label: '新品交流沙龙' },
] as const

export type ActivityTypeCode = (typeof ACTIVITY_TYPES)[number]['code']

export const ACTIVITY_TYPE_CODES: readonly number[] = ACTIVITY_TYPES.map((t) => t.code)

/**
 * `ActivityStatus`: the state of an activity as the server reports it. An approved activity's
 * state follows its dates: recruiting until the sign-up deadline, then running, then ended.
 */
export const ActivityStatus = { pending: 0, recruiting: 1, ended: 2, running: 3, refused: 4, cancelled: 5 } as const

export const ACTIVITY_STATUS_LABELS: Readonly<Record<number, string>> = {
  [ActivityStatus.pending]: '待审核',
  [ActivityStatus.recruiting]: '召集中',
  [ActivityStatus.ended]: '已结束',
  [ActivityStatus.running]: '进行中',
  [ActivityStatus.refused]: '未通过',
  [ActivityStatus.cancelled]: '已取消',
}

/** The three contact details an initiator may ask joiners for: 2 asked, 1 not. */
export const Required = { no: 1, yes: 2 } as const

export const MAX_ACTIVITY_TITLE = 80
export const MAX_ACTIVITY_CONTENT = 2000
export const MAX_ACTIVITY_CITY = 40
export const MAX_ACTIVITY_PERSON = 100000
export const MAX_ACTIVITY_MONEY = 1000000
export const MAX_ACTIVITY_SCORE = 100000
export const MAX_ACTIVITY_PICTURES = 9
/** The sign-up form's message box. */
export const MAX_JOIN_MESSAGE = 80
/** Any other one-line field of the sign-up and cooperation forms. */
export const MAX_FORM_LINE = 50
/** Joined members whose avatars the details show. */
export const PARTICIPANT_AVATARS = 8
