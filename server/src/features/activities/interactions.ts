/*
 * Serves an activity's comments, and lets members sign up for it and later sign in to it. Signing
 * up and signing in both start with plain reads that can refuse early, then open a transaction in
 * which a conditional update settles races. A refusal found inside the transaction is thrown, so
 * that everything written there is undone, and is turned into an ordinary failed answer outside
 * it. Sign-in depends on the row that sign-up inserts, with its signTime still null.
 */
import type { Kysely } from 'kysely'

import { Required } from '../../../../protocol/activities.js'
import type { Database } from '../../db/schema.js'
import { fail, ok } from '../../core/envelope.js'
import { Msg } from '../../core/messages.js'
import { isUniqueViolation } from '../../db/uniqueViolation.js'
import { addCountedComment } from '../../db/countedComment.js'
import { commentPage } from '../../db/commentPage.js'
import { awardPoints } from '../points/ledger.js'
import { POINTS_RULES } from '../points/rules.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/activities.js'
import { ActivityMsg } from './messages.js'
import { joinRefusal, signRefusal } from './state.js'
import { visible } from '../../db/hidden.js'

/** A refusal decided inside a transaction: thrown to roll it back, answered as its message. */
class Refusal extends Error {}

/**
 * Must wrap the transaction from outside: the Refusal has to pass through the transaction's
 * execute to roll it back, and catching it within would commit what was already written. The text
 * that work returns becomes the success message, with null as data.
 */
async function refusedOr(work: () => Promise<string>): Promise<ReturnType<typeof ok> | ReturnType<typeof fail>> {
  try {
    return ok(null, await work())
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message)
    // Other errors go on to the caller; joinActivity relies on this to recognise a unique
    // violation.
    throw error
  }
}

/**
 * Read before the transactions, so it is only a snapshot. It leaves out joinNum and person,
 * because whether a place is free is decided by the update in joinActivity.
 */
const activityOf = (db: Kysely<Database>, activeId: number) =>
  db
    .selectFrom('activity')
    .select(['userId', 'title', 'status', 'score', 'createTime', 'endTime', 'deadline', 'needMobile', 'needQq', 'needRealName'])
    .where('id', '=', activeId)
    .where(visible('activity'))
    .executeTakeFirst()

export const activityInteractionOps = [
  handle(entries.activityCommentList, async ({ page, activeId }, { db }) => ok(await commentPage(db, 'activity_comment', activeId, page))),

  handle(entries.addActivityComment, async ({ activeId, userId, content }, { db, now }) => {
    if (content.length === 0) return fail(Msg.emptyComment)
    const stored = await addCountedComment(db, { table: 'activity', id: activeId }, 'activity_comment', {
      activeId,
      userId,
      content,
      commentTime: now(),
    })
    return stored ? ok(null, ActivityMsg.commentOk) : fail(ActivityMsg.notFound)
  }),

  handle(entries.joinActivity, async (input, { db, now }) => {
    const { activeId, userId } = input
    const activity = await activityOf(db, activeId)
    if (!activity) return fail(ActivityMsg.notFound)
    if (activity.userId === userId) return fail(ActivityMsg.joinOwn)
    // One reading of the clock serves the closing check, the ledger entry and joinTime, so the
    // three agree.
    const at = now()
    const closed = joinRefusal(activity, at)
    if (closed) return fail(closed)
    // Spares a repeated sign-up the transaction and answers it before any complaint about missing
    // fields. It cannot stop two simultaneous requests; the unique constraint handled below does
    // that.
    const joined = await db
      .selectFrom('activity_join')
      .select('id')
      .where('activeId', '=', activeId)
      .where('userId', '=', userId)
      .executeTakeFirst()
    if (joined) return fail(ActivityMsg.joinedAlready)
    // What the initiator asked joiners to give.
    const asked: Array<[number, string, string]> = [
      [activity.needRealName, input.realName, '真实姓名'],
      [activity.needMobile, input.mobile, '联系方式'],
      [activity.needQq, input.qq, 'QQ'],
    ]
    // Finds the first gap in the order listed, and blanks count as missing. If mobile and QQ are
    // both required and both empty, the refusal names only 联系方式.
    const missing = asked.find(([need, value]) => need === Required.yes && value.trim() === '')
    if (missing) return fail(ActivityMsg.empty(missing[2]))

    try {
      return await refusedOr(() =>
        db.transaction().execute(async (trx) => {
          // The place is taken in the row itself, so members racing for the last places never
          // take more than there are.
          const taken = await trx
            .updateTable('activity')
            .set((eb) => ({ joinNum: eb('joinNum', '+', 1) }))
            .where('id', '=', activeId)
            .where((eb) => eb('joinNum', '<', eb.ref('person')))
            .executeTakeFirst()
          // With person 20 and joinNum 20, the condition 20 < 20 fails, no row changes and the
          // sign-up is refused as full.
          if (Number(taken.numUpdatedRows) === 0) throw new Refusal(ActivityMsg.joinFull)
          // The activity's 消耗积分 is paid with the sign-up, through the ledger.
          const cost = Number(activity.score)
          // A cost of 30 is booked as -30, and a free activity skips the ledger. When the ledger
          // declines, the throw also gives back the place taken above.
          if (cost > 0 && !(await awardPoints(trx, userId, -cost, 'activityJoin', at, `报名活动：${activity.title}`))) {
            // Read only to tell the member their balance beside the cost.
            const member = await trx.selectFrom('member').select('score').where('id', '=', userId).executeTakeFirst()
            throw new Refusal(ActivityMsg.notEnoughPoints(cost, Number(member?.score ?? 0)))
          }
          // scorePaid keeps the amount charged at sign-up, whatever the activity's score becomes
          // later. The null signTime marks the member as not yet signed in, which the sign-in
          // update tests for.
          await trx
            .insertInto('activity_join')
            .values({
              activeId,
              userId,
              realName: input.realName,
              mobile: input.mobile,
              qq: input.qq,
              money: input.money,
              content: input.content,
              joinTime: at,
              signTime: null,
              scorePaid: cost,
            })
            .execute()
          return ActivityMsg.joinOk
        }),
      )
    } catch (error) {
      // Two taps of one member racing: the unique constraint keeps one, the place goes back.
      if (isUniqueViolation(error)) return fail(ActivityMsg.joinedAlready)
      throw error
    }
  }),

  handle(entries.activitySignIn, async ({ userId, activeId }, { db, now }) => {
    const activity = await activityOf(db, activeId)
    if (!activity) return fail(ActivityMsg.notFound)
    const unapproved = signRefusal(activity)
    if (unapproved) return fail(unapproved)
    const at = now()
    return refusedOr(() =>
      db.transaction().execute(async (trx) => {
        // This read supplies the row's id and lets each obstacle have its own message; the update
        // further down is what guarantees a single sign-in.
        const join = await trx
          .selectFrom('activity_join')
          .select(['id', 'signTime'])
          .where('activeId', '=', activeId)
          .where('userId', '=', userId)
          .executeTakeFirst()
        if (!join) throw new Refusal(ActivityMsg.signNotJoined)
        if (join.signTime !== null) throw new Refusal(ActivityMsg.signedAlready)
        // Sign-in is open from createTime to endTime with both ends included: a request at exactly
        // endTime still passes, one a millisecond later does not.
        if (at < Number(activity.createTime)) throw new Refusal(ActivityMsg.signNotStarted)
        if (at > Number(activity.endTime)) throw new Refusal(ActivityMsg.signEnded)
        // Once: of two sign-ins racing, only the one that finds it unsigned writes.
        const signed = await trx
          .updateTable('activity_join')
          .set({ signTime: at })
          .where('id', '=', join.id)
          .where('signTime', 'is', null)
          .executeTakeFirst()
        // Another request signed in between the read and the update. Throwing here keeps the
        // points below from being awarded a second time.
        if (Number(signed.numUpdatedRows) === 0) throw new Refusal(ActivityMsg.signedAlready)
        // The points of the rules page, in the same transaction as the sign-in.
        await awardPoints(trx, userId, POINTS_RULES.activitySignIn.points, 'activitySignIn', at)
        return ActivityMsg.signOk
      }),
    )
  }),
]
