/**
 * The staff console's operations, answered at `POST /staff/api/<name>` for a signed-in console
 * account (`access: 'staff'`, the roles that may call each; the administrator may call all) or,
 * for the login, for anyone. Fields are read by the same field kinds as the members' operations.
 */
import { z } from 'zod'

import { MAX_HELP_TEXT } from '../help.js'
import { MAX_PASSWORD_LENGTH } from '../limits.js'
import { replyOf } from '../entry.js'
import { id, itemKey, page, text } from '../fields.js'
import {
  HIDEABLE,
  STAFF_ROLES,
  type AuditRow,
  type CouponView,
  type HelpBubbleRow,
  type HelpConversation,
  type ItemView,
  type MemberDetail,
  type MemberRow,
  type PendingActivity,
  type ReportGroup,
  type StaffAccountRow,
  type StaffMe,
} from '../staff.js'
import { flag, listed, moment, reason, staffEntry } from './staffEntry.js'

export type { StaffEntry } from './staffEntry.js'

/**
 * `as const` keeps the literal role names in the type, where a plain array would widen to
 * `string[]`. The lists below leave out the administrator, who may call everything anyway.
 */
const ADMIN = ['admin'] as const
const MODERATOR = ['moderator'] as const
const SUPPORT = ['support'] as const
/**
 * Shared by the coupon lookup and the redeeming, so whoever can look a coupon up can also redeem
 * it.
 */
const REDEEMERS = ['dealer', 'support', 'moderator'] as const

/**
 * Refuses a value outside `HIDEABLE`. It goes with an `id` in the operations below, since the id
 * alone does not say what sort of item is meant.
 */
const kind = () => z.enum(HIDEABLE)
/** Spaces and dashes a coupon number may be typed or printed with are dropped. */
const couponNumber = () => text(40).transform((s) => s.replace(/[\s-]/g, ''))

/**
 * Open to guests because no console session exists yet. The reply has the same type as `staffMe`,
 * so the console can handle both with the same code.
 */
export const staffLogin = staffEntry({
  name: 'staffLogin',
  access: 'guest',
  roles: 'any',
  fields: { account: text(64), password: text(MAX_PASSWORD_LENGTH) },
  reply: replyOf<StaffMe>(),
})
export const staffLogout = staffEntry({ name: 'staffLogout', access: 'staff', roles: 'any', fields: {}, reply: replyOf<null>() })
export const staffMe = staffEntry({ name: 'staffMe', access: 'staff', roles: 'any', fields: {}, reply: replyOf<StaffMe>() })
/**
 * `newPassword` is read with plain `z.string()`, so it reaches the handler exactly as typed,
 * spaces included. The schema sets an upper bound only.
 */
export const staffChangePassword = staffEntry({
  name: 'staffChangePassword',
  access: 'staff',
  roles: 'any',
  fields: { oldPassword: text(MAX_PASSWORD_LENGTH), newPassword: z.string().max(MAX_PASSWORD_LENGTH) },
  reply: replyOf<StaffMe>(),
})

export const staffAccountList = staffEntry({
  name: 'staffAccountList',
  access: 'staff',
  roles: ADMIN,
  fields: {},
  reply: replyOf<StaffAccountRow[]>(),
})
/**
 * The request carries no password: the reply is where the console learns it, next to the new row.
 * A role outside `STAFF_ROLES` is refused.
 */
export const staffAccountAdd = staffEntry({
  name: 'staffAccountAdd',
  access: 'staff',
  roles: ADMIN,
  fields: { account: text(64), role: z.enum(STAFF_ROLES) },
  reply: replyOf<{ account: StaffAccountRow; password: string }>(),
})
/**
 * Takes the wanted state instead of toggling, so sending the same request twice still asks for the
 * same state.
 */
export const staffAccountSetDisabled = staffEntry({
  name: 'staffAccountSetDisabled',
  access: 'staff',
  roles: ADMIN,
  fields: { id: id(), disabled: flag() },
  reply: replyOf<StaffAccountRow>(),
})
/**
 * Answers in the same shape as `staffAccountAdd`, so the console can show the password the same
 * way in both cases.
 */
export const staffAccountResetPassword = staffEntry({
  name: 'staffAccountResetPassword',
  access: 'staff',
  roles: ADMIN,
  fields: { id: id() },
  reply: replyOf<{ account: StaffAccountRow; password: string }>(),
})

/**
 * An empty request asks for page 1 with no filter. "No filter" comes in two forms: the text
 * filters arrive as empty strings, while `from` and `to` arrive undefined, so the handler has to
 * test for both.
 */
export const staffAuditList = staffEntry({
  name: 'staffAuditList',
  access: 'staff',
  roles: ADMIN,
  fields: {
    page: page().default(1),
    staffName: text(32).default(''),
    action: text(40).default(''),
    itemType: text(40).default(''),
    itemId: itemKey().default(''),
    from: moment().optional(),
    to: moment().optional(),
  },
  reply: listed<AuditRow>(),
})

/**
 * A bare array, unlike the `listed` replies of the audit, post and report lists.
 */
export const staffHelpConversations = staffEntry({
  name: 'staffHelpConversations',
  access: 'staff',
  roles: SUPPORT,
  fields: { page: page().default(1) },
  reply: replyOf<HelpConversation[]>(),
})
export const staffHelpMessages = staffEntry({
  name: 'staffHelpMessages',
  access: 'staff',
  roles: SUPPORT,
  fields: { memberId: id() },
  reply: replyOf<{ member: { id: number; nickName: string; mobile: string }; bubbles: HelpBubbleRow[] }>(),
})
/**
 * The limit is four times `MAX_HELP_TEXT`, so a reply longer than that constant still passes the
 * schema.
 */
export const staffHelpReply = staffEntry({
  name: 'staffHelpReply',
  access: 'staff',
  roles: SUPPORT,
  fields: { memberId: id(), content: text(MAX_HELP_TEXT * 4) },
  reply: replyOf<HelpBubbleRow>(),
})

/**
 * Featuring a post a second time is an ordinary answer, `already`, which the console can tell from
 * `featured` without treating it as an error.
 */
export const staffFeaturePost = staffEntry({
  name: 'staffFeaturePost',
  access: 'staff',
  roles: MODERATOR,
  fields: { postId: id() },
  reply: replyOf<{ outcome: 'featured' | 'already' }>(),
})
export const staffPostList = staffEntry({
  name: 'staffPostList',
  access: 'staff',
  roles: MODERATOR,
  fields: { page: page().default(1), keyword: text(50).default('') },
  reply: listed<ItemView & { featured: boolean; commentNum: number }>(),
})

export const staffReportGroups = staffEntry({
  name: 'staffReportGroups',
  access: 'staff',
  roles: MODERATOR,
  fields: { page: page().default(1) },
  reply: listed<ReportGroup>(),
})
/**
 * Reports are dismissed by the address they name, not by an id. The limit of 1000 matches
 * `addReport`; lowering it here would leave longer reported addresses that cannot be dismissed.
 */
export const staffReportDismiss = staffEntry({
  name: 'staffReportDismiss',
  access: 'staff',
  roles: MODERATOR,
  fields: { url: text(1000), reason: reason().default('') },
  reply: replyOf<null>(),
})
export const staffItemView = staffEntry({
  name: 'staffItemView',
  access: 'staff',
  roles: MODERATOR,
  fields: { kind: kind(), id: id() },
  reply: replyOf<ItemView>(),
})
/**
 * `reason` has no default here, whereas `staffRestore` lets it be left out. `url` may be omitted
 * and then arrives as an empty string.
 */
export const staffHide = staffEntry({
  name: 'staffHide',
  access: 'staff',
  roles: MODERATOR,
  fields: { kind: kind(), id: id(), reason: reason(), url: text(1000).default('') },
  reply: replyOf<ItemView>(),
})
export const staffRestore = staffEntry({
  name: 'staffRestore',
  access: 'staff',
  roles: MODERATOR,
  fields: { kind: kind(), id: id(), reason: reason().default('') },
  reply: replyOf<ItemView>(),
})

/**
 * `q` has no default, so a search without it is refused, unlike `staffPostList`, whose `keyword`
 * falls back to empty.
 */
export const staffMemberSearch = staffEntry({
  name: 'staffMemberSearch',
  access: 'staff',
  roles: MODERATOR,
  fields: { page: page().default(1), q: text(40) },
  reply: replyOf<MemberRow[]>(),
})
export const staffMemberDetail = staffEntry({
  name: 'staffMemberDetail',
  access: 'staff',
  roles: MODERATOR,
  fields: { id: id() },
  reply: replyOf<MemberDetail>(),
})
/** `days` 0 bans for good. */
export const staffBan = staffEntry({
  name: 'staffBan',
  access: 'staff',
  roles: MODERATOR,
  fields: {
    id: id(),
    days: z
      .string()
      .regex(/^\d{1,4}$/)
      .transform(Number),
    reason: reason(),
  },
  reply: replyOf<MemberRow>(),
})
/**
 * Answers with a `MemberRow` as `staffBan` does, so the console can replace the member's row after
 * either.
 */
export const staffLiftBan = staffEntry({
  name: 'staffLiftBan',
  access: 'staff',
  roles: MODERATOR,
  fields: { id: id(), reason: reason().default('') },
  reply: replyOf<MemberRow>(),
})

/**
 * Despite the name it also lists approved activities when `state` asks for them; without `state`
 * it lists the pending ones.
 */
export const staffPendingActivities = staffEntry({
  name: 'staffPendingActivities',
  access: 'staff',
  roles: MODERATOR,
  fields: { page: page().default(1), state: z.enum(['pending', 'approved']).default('pending') },
  reply: replyOf<PendingActivity[]>(),
})
/**
 * Approving may go without a reason; refusing and cancelling below must give one.
 */
export const staffApproveActivity = staffEntry({
  name: 'staffApproveActivity',
  access: 'staff',
  roles: MODERATOR,
  fields: { id: id(), reason: reason().default('') },
  reply: replyOf<null>(),
})
export const staffRefuseActivity = staffEntry({
  name: 'staffRefuseActivity',
  access: 'staff',
  roles: MODERATOR,
  fields: { id: id(), reason: reason() },
  reply: replyOf<null>(),
})
export const staffCancelActivity = staffEntry({
  name: 'staffCancelActivity',
  access: 'staff',
  roles: MODERATOR,
  fields: { id: id(), reason: reason() },
  reply: replyOf<null>(),
})

/**
 * The number is cleaned before the handler sees it: `12 34-56` arrives as `123456`. The limit of
 * 40 is checked first, so separators inside the number count towards it, and a text of dashes
 * alone arrives empty.
 */
export const staffCouponLookup = staffEntry({
  name: 'staffCouponLookup',
  access: 'staff',
  roles: REDEEMERS,
  fields: { couponNo: couponNumber() },
  reply: replyOf<CouponView>(),
})
/**
 * Cleans the number with the same `couponNumber` as the lookup, so both find the same coupon
 * however it was typed. The reply is again a `CouponView`, which can replace the one on screen.
 */
export const staffCouponRedeem = staffEntry({
  name: 'staffCouponRedeem',
  access: 'staff',
  roles: REDEEMERS,
  fields: { couponNo: couponNumber() },
  reply: replyOf<CouponView>(),
})
