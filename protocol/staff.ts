/**
 * The staff console's side of the protocol: the roles, the refusal codes and the records its
 * operations answer with. The operations themselves are entries in `ops/staff.ts`.
 */

import { RefusalCode } from './envelope.js'
import type { ReplyOf, WireFields } from './entry.js'
import type { staffGroups } from './ops/index.js'
import type { StaffEntry } from './ops/staff.js'

export const STAFF_ROLES = ['admin', 'moderator', 'support', 'dealer', 'operator'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

export const STAFF_ROLE_LABELS: Readonly<Record<StaffRole, string>> = {
  admin: '管理员',
  moderator: '版主',
  support: '客服',
  dealer: '经销商',
  operator: '运营',
}

/** Who keeps the brand's content (seasons, notices, banners, the catalogue and its articles) besides the administrator. */
export const CONTENT_ROLES = ['operator'] as const satisfies readonly StaffRole[]

/** Where the console is served; its operations live under `STAFF_API`. */
export const STAFF_BASE = '/staff/'
export const STAFF_API = '/staff/api/'
/** The header that carries the session's CSRF token on every console request. */
export const CSRF_HEADER = 'x-csrf-token'

export const MIN_STAFF_PASSWORD = 10
export const MAX_STAFF_NAME = 32
export const MAX_REASON = 200

/** Machine codes of refusals, beside the Chinese `msg`. */
export const StaffCode = {
  notLoggedIn: 'staffLogin',
  forbidden: 'forbidden',
  csrf: 'csrf',
  passwordChange: 'passwordChange',
  locked: 'locked',
} as const

/** The refusal code a banned member's every write gets. */
export const BANNED_CODE = RefusalCode.banned

export interface StaffMe {
  id: number
  name: string
  role: StaffRole
  mustChangePassword: boolean
  csrfToken: string
}

export interface StaffAccountRow {
  id: number
  name: string
  role: StaffRole
  disabled: boolean
  mustChangePassword: boolean
  createTime: number
  lastLoginTime: number | null
}

export interface AuditRow {
  id: number
  staffName: string
  action: string
  itemType: string
  itemId: string
  before: string
  after: string
  reason: string
  createTime: number
}

export interface HelpConversation {
  memberId: number
  nickName: string
  mobile: string
  preview: string
  lastTime: number
  waiting: boolean
}

export interface HelpBubbleRow {
  id: number
  fromStaff: boolean
  /** `text`, `picture` or `voice`. */
  kind: string
  content: string
  duration: number
  createTime: number
  hidden: boolean
}

/** What can be hidden, by the name the console and the audit log use. */
export const HIDEABLE = [
  'post',
  'postComment',
  'activity',
  'activityComment',
  'videoComment',
  'productComment',
  'evaluationComment',
  'contestEntry',
  'helpMessage',
] as const
export type HideableKind = (typeof HIDEABLE)[number]

export const HIDEABLE_LABELS: Readonly<Record<HideableKind, string>> = {
  post: '帖子',
  postComment: '帖子评论',
  activity: '活动',
  activityComment: '活动评论',
  videoComment: '视频评论',
  productComment: '产品评论',
  evaluationComment: '评测评论',
  contestEntry: '参赛作品',
  helpMessage: '帮助反馈消息',
}

/** An item as members see it, for the moderator to judge. */
export interface ItemView {
  kind: HideableKind
  id: number
  authorId: number
  authorName: string
  title: string
  content: string
  pictures: string[]
  video: string
  createTime: number
  hidden: boolean
  hiddenReason: string
}

export interface ReportGroup {
  /** The screen address members reported from. */
  url: string
  title: string
  reporters: { id: number; nickName: string; time: number }[]
  count: number
  firstTime: number
  lastTime: number
  item: ItemView | null
}

export interface MemberRow {
  id: number
  mobile: string
  nickName: string
  avator: string
  score: number
  createTime: number
  ban: { until: number | null; reason: string } | null
}

export interface MemberDetail extends MemberRow {
  posts: { id: number; title: string; createTime: number; hidden: boolean; featured: boolean }[]
  comments: { kind: HideableKind; id: number; content: string; time: number; hidden: boolean }[]
  ledger: { amount: number; reason: string; detail: string; balanceAfter: number; createTime: number }[]
  reports: { url: string; title: string; createTime: number }[]
}

export interface PendingActivity {
  id: number
  userId: number
  nickName: string
  title: string
  content: string
  type: number
  city: string
  person: number
  moneyFen: number
  score: number
  createTime: number
  endTime: number
  deadline: number
  needMobile: boolean
  needQq: boolean
  needRealName: boolean
  displayImage: string
  pictures: string[]
  releaseTime: number
  joinNum: number
  /** `ActivityStatus` as members see it now. */
  status: number
}

export interface CouponView {
  code: string
  money: number
  memberId: number
  nickName: string
  mobile: string
  createTime: number
  endTime: number
  usedTime: number | null
  /** `usable`, `used` or `expired`. */
  state: 'usable' | 'used' | 'expired'
  redeemedBy: string
}

/** Every console operation by name: the fields it takes (form text) and its reply's `obj`, from its entry in the console's modules (`staffGroups` of `ops/index.ts`). */
type StaffGroups = typeof staffGroups
type EntriesOf<M> = { [K in keyof M]: M[K] extends StaffEntry ? M[K] : never }[keyof M]
type AnyStaffEntry = { [G in keyof StaffGroups]: EntriesOf<StaffGroups[G]> }[keyof StaffGroups]
type EntryNamed = { [E in AnyStaffEntry as E['name']]: E }
export type StaffApi = { [N in keyof EntryNamed]: { in: WireFields<EntryNamed[N]>; out: ReplyOf<EntryNamed[N]> } }

export type StaffOperationName = keyof StaffApi
