/*
 * Lets the console search members, open one in detail, and ban or unban them. All four handlers
 * load the member through one shared reader, which joins the basic columns with the ban in force
 * at a given instant. Search first picks a page of ids and then loads each row. Banning and
 * unbanning read the member before their transaction, to refuse an unknown member and to give the
 * audit its earlier state, and read again afterwards for the answer.
 */
import { type MemberDetail, type MemberRow } from '../../../../protocol/staff.js'
import { fail, ok } from '../../core/envelope.js'
import type { Database } from '../../db/schema.js'
import type { Kysely } from 'kysely'
import { sendSystemMessage } from '../messages/systemMessages.js'
import { audit } from './audit.js'
import { activeBan, banText } from './bans.js'
import { likeAny } from './like.js'
import { ModerationMsg } from './moderationMessages.js'
import * as entries from '../../../../protocol/ops/staff.js'
import { defineStaffOp } from './operation.js'

const MEMBER_PAGE = 20
const DAY = 86_400_000

/**
 * Answers null when no member has the id, which callers turn into a refusal or drop. The ban is
 * looked up only for a member that exists, as of `now`, so passing the same instant twice judges
 * expiry alike both times.
 */
async function memberRow(db: Kysely<Database>, memberId: number, now: number): Promise<MemberRow | null> {
  const m = await db
    .selectFrom('member')
    .select(['id', 'mobile', 'nickName', 'avator', 'score', 'createTime'])
    .where('id', '=', memberId)
    .executeTakeFirst()
  if (!m) return null
  const ban = await activeBan(db, memberId, now)
  return {
    id: Number(m.id),
    mobile: m.mobile,
    nickName: m.nickName,
    avator: m.avator,
    score: Number(m.score),
    createTime: Number(m.createTime),
    ban,
  }
}

export const staffMemberOps = {
  /** By id, mobile (or its start) or a part of the nick name. */
  staffMemberSearch: defineStaffOp(entries.staffMemberSearch, {
    async run({ page: p, q }, { db, now }) {
      const word = q.trim()
      // A blank query answers an empty list rather than paging through all members.
      if (word === '') return ok([])
      let query = db.selectFrom('member').select('id')
      if (/^\d{1,11}$/.test(word)) {
        // The id compared stays below 2 ** 31, the range of a signed 32-bit integer. For 138,
        // members with id 138 or a mobile starting with 138 match; 13800138000 is too large, so
        // the id is compared with 0 and the mobile does the matching. The word holds digits only,
        // so it needs no escaping in the pattern.
        query = query.where((eb) => eb.or([eb('id', '=', Number(word) < 2 ** 31 ? Number(word) : 0), eb('mobile', 'like', `${word}%`)]))
      } else {
        // Digits longer than 11 also come here and are searched as part of a nick name.
        query = query.where(likeAny('nickName', word))
      }
      // Ids are unique, so their order is fully determined across pages: page 1 skips 0 rows, page
      // 3 skips 40.
      const ids = await query
        .orderBy('id', 'desc')
        .limit(MEMBER_PAGE)
        .offset((p - 1) * MEMBER_PAGE)
        .execute()
      // Promise.all keeps the order of `ids`, so the rows stay newest first however the lookups
      // finish.
      const rows = await Promise.all(ids.map((r) => memberRow(db, Number(r.id), now())))
      // A member removed between the two reads comes back as null and is left out, so a page may
      // hold fewer rows than ids found.
      return ok(rows.filter((r): r is MemberRow => r !== null))
    },
  }),

  /** The member with their latest posts, comments, points and reports. */
  staffMemberDetail: defineStaffOp(entries.staffMemberDetail, {
    async run({ id: memberId }, { db, now }) {
      const member = await memberRow(db, memberId, now())
      if (!member) return fail(ModerationMsg.noMember)
      // Five independent reads, each with its own limit, so a very active member cannot make the
      // answer grow without bound. The left join keeps posts that are not featured, with
      // `featured` null. Hidden rows are not filtered out, since staff need to see them.
      const [posts, postComments, activityComments, ledger, reports] = await Promise.all([
        db
          .selectFrom('post')
          .leftJoin('featured_post', 'featured_post.postId', 'post.id')
          .select(['post.id', 'post.title', 'post.createTime', 'post.hiddenAt', 'featured_post.postId as featured'])
          .where('post.userId', '=', memberId)
          .orderBy('post.id', 'desc')
          .limit(30)
          .execute(),
        db
          .selectFrom('post_comment')
          .select(['id', 'content', 'commentTime', 'hiddenAt'])
          .where('userId', '=', memberId)
          .orderBy('id', 'desc')
          .limit(30)
          .execute(),
        db
          .selectFrom('activity_comment')
          .select(['id', 'content', 'commentTime', 'hiddenAt'])
          .where('userId', '=', memberId)
          .orderBy('id', 'desc')
          .limit(30)
          .execute(),
        db
          .selectFrom('points_ledger')
          .select(['amount', 'reason', 'detail', 'balanceAfter', 'createTime'])
          .where('memberId', '=', memberId)
          .orderBy('id', 'desc')
          .limit(50)
          .execute(),
        db
          .selectFrom('report')
          .select(['url', 'title', 'createTime'])
          .where('userId', '=', memberId)
          .orderBy('id', 'desc')
          .limit(30)
          .execute(),
      ])
      // Comments come from two tables whose ids may coincide, so `kind` tells them apart. Each
      // list arrives ordered by id, hence the sort by time after merging up to 30 of each.
      const detail: MemberDetail = {
        ...member,
        posts: posts.map((r) => ({
          id: Number(r.id),
          title: r.title,
          createTime: Number(r.createTime),
          hidden: r.hiddenAt !== null,
          featured: r.featured !== null,
        })),
        comments: [
          ...postComments.map((r) => ({
            kind: 'postComment' as const,
            id: Number(r.id),
            content: r.content,
            time: Number(r.commentTime),
            hidden: r.hiddenAt !== null,
          })),
          ...activityComments.map((r) => ({
            kind: 'activityComment' as const,
            id: Number(r.id),
            content: r.content,
            time: Number(r.commentTime),
            hidden: r.hiddenAt !== null,
          })),
        ].sort((a, b) => b.time - a.time),
        ledger: ledger.map((r) => ({
          amount: Number(r.amount),
          reason: r.reason,
          detail: r.detail,
          balanceAfter: Number(r.balanceAfter),
          createTime: Number(r.createTime),
        })),
        reports: reports.map((r) => ({ url: r.url, title: r.title, createTime: Number(r.createTime) })),
      }
      return ok(detail)
    },
  }),

  /** `days` 0 bans for good. The member's sessions end at once; reading stays open to them. */
  staffBan: defineStaffOp(entries.staffBan, {
    async run({ id: memberId, days, reason }, { db, staff, now }) {
      if (reason.trim() === '') return fail(ModerationMsg.reasonNeeded)
      // 0 passes this check and becomes a ban without an end below.
      if (days > 3650) return fail(ModerationMsg.badDays)
      // One instant serves the ban's start and end, the message, the audit and both reads of the
      // member.
      const at = now()
      const before = await memberRow(db, memberId, at)
      if (!before) return fail(ModerationMsg.noMember)
      // A ban of 7 days ends at `at` + 604,800,000; null stands for no end.
      const until = days === 0 ? null : at + days * DAY
      // Ban, ended sessions, message and audit entry share one transaction, so a failure in one
      // step undoes the others.
      await db.transaction().execute(async (trx) => {
        // `memberId` is the primary key of member_ban, so an earlier row, expired or not, must go
        // before the insert. A new ban therefore replaces the old one; the two do not add up.
        await trx.deleteFrom('member_ban').where('memberId', '=', memberId).execute()
        await trx.insertInto('member_ban').values({ memberId, until, reason, staffId: staff.staffId, createTime: at }).execute()
        await trx.deleteFrom('session').where('memberId', '=', memberId).execute()
        await sendSystemMessage(trx, { memberId, title: '账号封禁通知', content: banText({ until, reason }) }, at)
        // `before.ban` was read before the delete, so the entry still shows the ban being
        // replaced.
        await audit(trx, staff, { action: 'ban', itemType: 'member', itemId: memberId, before: before.ban, after: { until }, reason }, at)
      })
      return ok(await memberRow(db, memberId, at), ModerationMsg.banned)
    },
  }),

  staffLiftBan: defineStaffOp(entries.staffLiftBan, {
    async run({ id: memberId, reason }, { db, staff, now }) {
      const at = now()
      const before = await memberRow(db, memberId, at)
      if (!before) return fail(ModerationMsg.noMember)
      // Whether there is a ban to lift is judged by `activeBan` at this instant, not by the mere
      // presence of a row.
      if (!before.ban) return fail(ModerationMsg.notBanned)
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('member_ban').where('memberId', '=', memberId).execute()
        await sendSystemMessage(trx, { memberId, title: '账号已解除封禁', content: '您的账号已解除封禁，欢迎回来。' }, at)
        await audit(trx, staff, { action: 'liftBan', itemType: 'member', itemId: memberId, before: before.ban, after: null, reason }, at)
      })
      // Read after the commit, so the console gets the member without the ban.
      return ok(await memberRow(db, memberId, at), ModerationMsg.lifted)
    },
  }),
}
