/*
 * Answers one activity's detail request from its row joined with the initiator's member row, plus
 * four smaller lookups. The row is read first, because its status and userId decide whether this
 * viewer may see the activity at all. Only after that check are the pictures, the participants,
 * the viewer's relation and the viewer's own sign-up read. Everything is then merged into one flat
 * answer, with times as numbers and the fee in yuan.
 */
import { sql } from 'kysely'

import { PARTICIPANT_AVATARS } from '../../../../protocol/activities.js'
import { fail, ok } from '../../core/envelope.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/activities.js'
import { LikeTarget } from '../posts/interactions.js'
import { viewerState } from '../posts/viewerState.js'
import { ActivityMsg } from './messages.js'
import { visible } from '../../db/hidden.js'
import { isApproved, shownStatus } from './state.js'

export const activityDetailOps = [
  handle(entries.activityDetail, async ({ activeId }, { db, sessionMember, now }) => {
    const row = await db
      .selectFrom('activity')
      .innerJoin('member', 'member.id', 'activity.userId')
      .select([
        'activity.id',
        'activity.userId',
        'member.avator',
        'member.nickName',
        'activity.title',
        'activity.createTime',
        'activity.endTime',
        'activity.deadline',
        'activity.commentNum',
        'activity.type',
        'activity.city',
        'activity.moneyFen',
        'activity.content',
        'activity.status',
        'activity.person',
        'activity.joinNum',
        'activity.score',
        'activity.needMobile',
        'activity.needQq',
        'activity.needRealName',
      ])
      .where('activity.id', '=', activeId)
      .where(visible('activity'))
      .executeTakeFirst()
    // An id that matches nothing and an unapproved activity seen by someone else get the same
    // message, so the answer does not reveal that the latter exists.
    if (!row) return fail(ActivityMsg.notFound)
    const viewer = await sessionMember()
    // Before its approval (or once refused) an activity is its initiator's alone.
    if (!isApproved(row.status) && viewer !== row.userId) return fail(ActivityMsg.notFound)
    // None of these four needs another's result, so they run together. The viewer's own sign-up is
    // looked up separately because the participants list is cut off at PARTICIPANT_AVATARS and may
    // not include them. Without a viewer it stays undefined, which makes joined false.
    const [pictures, participants, relation, joined] = await Promise.all([
      db.selectFrom('activity_picture').select('url').where('activeId', '=', activeId).orderBy('sort').orderBy('id').execute(),
      // The first to join come first; their avatars fill the participants row.
      db
        .selectFrom('activity_join')
        .innerJoin('member', 'member.id', 'activity_join.userId')
        .select(['member.id as userId', 'member.nickName', 'member.avator'])
        .where('activity_join.activeId', '=', activeId)
        .orderBy('activity_join.joinTime')
        .orderBy('activity_join.id')
        .limit(sql.lit(PARTICIPANT_AVATARS))
        .execute(),
      viewerState(db, viewer, { itemType: LikeTarget.activity, itemId: activeId, authorId: row.userId }),
      viewer === null
        ? undefined
        : db.selectFrom('activity_join').select('id').where('activeId', '=', activeId).where('userId', '=', viewer).executeTakeFirst(),
    ])
    // Taken out of the row so that the answer carries the fee only in yuan: 1250 fen goes out as
    // money 12.5.
    const { moneyFen, ...rest } = row
    // Order matters: the keys after the spread replace the row's own, so status is the one
    // computed for this moment and not the stored one.
    return ok({
      ...rest,
      createTime: Number(row.createTime),
      endTime: Number(row.endTime),
      deadline: Number(row.deadline),
      status: shownStatus(row, now()),
      money: Number(moneyFen) / 100,
      url: pictures,
      participants,
      ...relation,
      joined: joined !== undefined,
    })
  }),
]
