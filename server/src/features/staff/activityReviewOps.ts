/*
 * Gives staff the review list and the three decisions on an activity: approve, refuse, cancel.
 * Each decision reads the activity, then runs one transaction that moves the status, sends the
 * messages and writes the audit entry; refusing and cancelling also refund joiners. `moveStatus`
 * comes first in that transaction and decides whether the rest happens, so no message or refund
 * goes out for a decision that did not take effect.
 */
import { ActivityStatus } from '../../../../protocol/activities.js'
import { type PendingActivity } from '../../../../protocol/staff.js'
import { fail, ok } from '../../core/envelope.js'
import { visible } from '../../db/hidden.js'
import type { Database } from '../../db/schema.js'
import type { Kysely } from 'kysely'
import { refundJoiners } from '../activities/refunds.js'
import { APPROVED, isApproved, shownStatus } from '../activities/state.js'
import { sendSystemMessage } from '../messages/systemMessages.js'
import { audit } from './audit.js'
import * as entries from '../../../../protocol/ops/staff.js'
import { defineStaffOp } from './operation.js'

/**
 * Rows per page; page 3 skips 40 rows.
 */
const REVIEW_PAGE = 20

export const ReviewMsg = {
  noActivity: '活动不存在',
  notPending: '该活动不在待审核状态',
  notApproved: '只有已通过审核的活动可以取消',
  reasonNeeded: '请填写原因',
  approved: '已通过，活动进入召集中',
  refused: '已驳回，发起人已收到通知',
  cancelled: '活动已取消，报名者的积分已退还',
} as const

/** Moves an activity from one review state to another, once: the row changes only from `from`. */
async function moveStatus(trx: Kysely<Database>, activeId: number, from: readonly number[], to: number): Promise<boolean> {
  // Test and change are one statement, so when two staff decide on the same pending activity, one
  // update matches a row and the other matches none and returns false.
  const moved = await trx
    .updateTable('activity')
    .set({ status: to })
    .where('id', '=', activeId)
    .where('status', 'in', [...from])
    .executeTakeFirst()
  // Kysely reports the count as a bigint, hence the conversion.
  return Number(moved.numUpdatedRows) > 0
}

/**
 * Undefined both for an unknown id and for a row `visible` filters out; callers answer either with
 * `noActivity`. The title and `userId` feed the messages.
 */
const activityRow = (db: Kysely<Database>, activeId: number) =>
  db
    .selectFrom('activity')
    .select(['id', 'userId', 'title', 'status'])
    .where('id', '=', activeId)
    .where(visible('activity'))
    .executeTakeFirst()

export const staffActivityReviewOps = {
  /**
   * Activities waiting for review, oldest first, with every field and picture the initiator sent;
   * or (`state` approved) the approved ones, newest first, for cancelling.
   */
  staffPendingActivities: defineStaffOp(entries.staffPendingActivities, {
    async run({ page: p, state }, { db, now }) {
      const approved = state === 'approved'
      // The id breaks ties between equal release times, so rows keep a fixed order from page to
      // page. The inner join drops an activity whose member row is absent.
      const rows = await db
        .selectFrom('activity')
        .innerJoin('member', 'member.id', 'activity.userId')
        .selectAll('activity')
        .select('member.nickName')
        .where('activity.status', 'in', approved ? [...APPROVED] : [ActivityStatus.pending])
        .where(visible('activity'))
        .orderBy('activity.releaseTime', approved ? 'desc' : 'asc')
        .orderBy('activity.id', approved ? 'desc' : 'asc')
        .limit(REVIEW_PAGE)
        .offset((p - 1) * REVIEW_PAGE)
        .execute()
      // One query fetches the pictures for the whole page instead of one per activity. An empty
      // page skips it, since an empty `in` list is not valid SQL on every database.
      const ids = rows.map((r) => r.id)
      const pictures = ids.length
        ? await db
            .selectFrom('activity_picture')
            .select(['activeId', 'url'])
            .where('activeId', 'in', ids)
            .orderBy('sort')
            .orderBy('id')
            .execute()
        : []
      // Database numbers are converted because some drivers return large integers as strings.
      // Filtering keeps the pictures in their `sort` order, and the status is worked out for the
      // current time by `shownStatus`.
      const out: PendingActivity[] = rows.map((r) => ({
        id: Number(r.id),
        userId: Number(r.userId),
        nickName: r.nickName,
        title: r.title,
        content: r.content,
        type: Number(r.type),
        city: r.city,
        person: Number(r.person),
        moneyFen: Number(r.moneyFen),
        score: Number(r.score),
        createTime: Number(r.createTime),
        endTime: Number(r.endTime),
        deadline: Number(r.deadline),
        needMobile: Number(r.needMobile) === 2,
        needQq: Number(r.needQq) === 2,
        needRealName: Number(r.needRealName) === 2,
        displayImage: r.displayImage,
        pictures: pictures.filter((pic) => pic.activeId === r.id).map((pic) => pic.url),
        releaseTime: Number(r.releaseTime),
        joinNum: Number(r.joinNum),
        status: shownStatus(r, now()),
      }))
      return ok(out)
    },
  }),

  staffApproveActivity: defineStaffOp(entries.staffApproveActivity, {
    async run({ id: activeId, reason }, { db, staff, now }) {
      const activity = await activityRow(db, activeId)
      if (!activity) return fail(ReviewMsg.noActivity)
      const at = now()
      // Status, message and audit entry commit together; if one throws, the activity stays pending
      // and can be approved again. Unlike the other two decisions, approval accepts a blank
      // reason.
      const moved = await db.transaction().execute(async (trx) => {
        if (!(await moveStatus(trx, activeId, [ActivityStatus.pending], ActivityStatus.recruiting))) return false
        await sendSystemMessage(
          trx,
          {
            memberId: activity.userId,
            title: '活动审核通过',
            content: `您发起的活动「${activity.title}」已通过审核，现已在活动中心开始召集。`,
          },
          at,
        )
        await audit(
          trx,
          staff,
          {
            action: 'approveActivity',
            itemType: 'activity',
            itemId: activeId,
            before: { status: '待审核' },
            after: { status: '召集中' },
            reason,
          },
          at,
        )
        return true
      })
      return moved ? ok(null, ReviewMsg.approved) : fail(ReviewMsg.notPending)
    },
  }),

  /** Refused activities leave the member's review queue; any points paid to join go back. */
  staffRefuseActivity: defineStaffOp(entries.staffRefuseActivity, {
    async run({ id: activeId, reason }, { db, staff, now }) {
      // The reason is quoted in the initiator's message, so one made only of spaces is refused
      // too.
      if (reason.trim() === '') return fail(ReviewMsg.reasonNeeded)
      const activity = await activityRow(db, activeId)
      if (!activity) return fail(ReviewMsg.noActivity)
      const at = now()
      const moved = await db.transaction().execute(async (trx) => {
        if (!(await moveStatus(trx, activeId, [ActivityStatus.pending], ActivityStatus.refused))) return false
        // Reached only after the status moved, so a repeated refusal cannot refund twice.
        await refundJoiners(trx, activity, at)
        await sendSystemMessage(
          trx,
          { memberId: activity.userId, title: '活动审核未通过', content: `您发起的活动「${activity.title}」未通过审核，原因：${reason}。` },
          at,
        )
        await audit(
          trx,
          staff,
          {
            action: 'refuseActivity',
            itemType: 'activity',
            itemId: activeId,
            before: { status: '待审核' },
            after: { status: '未通过' },
            reason,
          },
          at,
        )
        return true
      })
      return moved ? ok(null, ReviewMsg.refused) : fail(ReviewMsg.notPending)
    },
  }),

  /** Cancels an approved activity: every joiner gets their points back and a message. */
  staffCancelActivity: defineStaffOp(entries.staffCancelActivity, {
    async run({ id: activeId, reason }, { db, staff, now }) {
      if (reason.trim() === '') return fail(ReviewMsg.reasonNeeded)
      const activity = await activityRow(db, activeId)
      if (!activity) return fail(ReviewMsg.noActivity)
      // Answers early from the row just read. That read is outside the transaction, so
      // `moveStatus` tests the status again below.
      if (!isApproved(activity.status)) return fail(ReviewMsg.notApproved)
      const at = now()
      const moved = await db.transaction().execute(async (trx) => {
        if (!(await moveStatus(trx, activeId, [ActivityStatus.recruiting, ActivityStatus.ended], ActivityStatus.cancelled))) return false
        // The returned list says who got how many points back; it feeds both the joiners' messages
        // and the audit entry.
        const refunded = await refundJoiners(trx, activity, at)
        // Read from the join table rather than from `refunded`, so joiners without a refund are
        // told as well.
        const joiners = await trx.selectFrom('activity_join').select('userId').where('activeId', '=', activeId).execute()
        for (const j of joiners) {
          // A joiner with a refund of 30 points gets the extra clause naming 30; one not in the
          // list gets the message without it.
          const back = refunded.find((r) => r.userId === Number(j.userId))
          const points = back ? `，报名时支付的 ${back.points} 积分已退还` : ''
          await sendSystemMessage(
            trx,
            {
              memberId: Number(j.userId),
              title: '活动已取消',
              content: `您报名的活动「${activity.title}」已取消，原因：${reason}${points}。`,
            },
            at,
          )
        }
        await sendSystemMessage(
          trx,
          { memberId: activity.userId, title: '活动已取消', content: `您发起的活动「${activity.title}」已被取消，原因：${reason}。` },
          at,
        )
        await audit(
          trx,
          staff,
          {
            action: 'cancelActivity',
            itemType: 'activity',
            itemId: activeId,
            before: { status: activity.status },
            after: { status: '已取消', refunded },
            reason,
          },
          at,
        )
        return true
      })
      // False here means the status changed between the early check and the update; nothing was
      // refunded or sent.
      return moved ? ok(null, ReviewMsg.cancelled) : fail(ReviewMsg.notApproved)
    },
  }),
}
