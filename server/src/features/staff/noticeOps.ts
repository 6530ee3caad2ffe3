/*
 * Sends notices from the console to one member or to all, lists the system messages sent, and
 * finds members to address. A null member id means everyone throughout: in the send handler, in
 * the stored message and in the rows answered. Sending settles the recipient first, then stores
 * the message and its audit entry in one transaction.
 */
import type { Kysely } from 'kysely'

import type { NoticeRecipient, NoticeRow } from '../../../../protocol/notices.js'
import * as entries from '../../../../protocol/ops/staffNotices.js'
import { fail, ok } from '../../core/envelope.js'
import type { Database } from '../../db/schema.js'
import { sendSystemMessage } from '../messages/systemMessages.js'
import { audit } from './audit.js'
import { likeAny } from './like.js'
import { defineStaffOp } from './operation.js'

const NOTICE_PAGE = 20
const RECIPIENTS = 10

export const NoticeMsg = {
  titleEmpty: '请输入通知标题',
  contentEmpty: '请输入通知内容',
  memberNeeded: '请选择接收通知的会员',
  noMember: '没有这个会员',
  sentToAll: '通知已发送给全体会员',
  sentTo: (name: string) => `通知已发送给「${name}」`,
} as const

/** A mobile number with its middle four digits hidden: 138****8000. */
const masked = (mobile: string) => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)

/**
 * Null means there is no such member. An empty nick name is not null: member 12 without one
 * becomes 会员12, so the caller can tell the two cases apart.
 */
async function memberName(db: Kysely<Database>, memberId: number): Promise<string | null> {
  const row = await db.selectFrom('member').select('nickName').where('id', '=', memberId).executeTakeFirst()
  return row ? row.nickName || `会员${memberId}` : null
}

export const staffNoticeOps = {
  /**
   * A notice to every member is one stored message, whatever their number; each member's list
   * and unread count read it beside their own messages.
   */
  staffNoticeSend: defineStaffOp(entries.staffNoticeSend, {
    async run({ audience, memberId, title, content }, { db, staff, now }) {
      if (title.trim() === '') return fail(NoticeMsg.titleEmpty)
      if (content.trim() === '') return fail(NoticeMsg.contentEmpty)
      // A member id sent along with another audience is ignored, and a missing one becomes null.
      const to = audience === 'member' ? (memberId ?? null) : null
      // Null means everyone from here on, so without this refusal a notice meant for one member
      // but naming none would go to all.
      if (audience === 'member' && to === null) return fail(NoticeMsg.memberNeeded)
      // The empty string marks a notice to all; only an unknown member gives null, so the next
      // test must compare with null and not just for falsiness.
      const nickName = to === null ? '' : await memberName(db, to)
      if (nickName === null) return fail(NoticeMsg.noMember)
      const at = now()
      // The message's id is needed both by the audit entry and by the row answered, so the
      // transaction returns it.
      const id = await db.transaction().execute(async (trx) => {
        const sent = await sendSystemMessage(trx, { memberId: to, title, content }, at)
        await audit(
          trx,
          staff,
          { action: 'sendNotice', itemType: 'notice', itemId: sent, after: { to: to ?? '全体会员', title, content } },
          at,
        )
        return sent
      })
      const row: NoticeRow = { id, title, content, createTime: at, memberId: to, nickName }
      return ok(row, to === null ? NoticeMsg.sentToAll : NoticeMsg.sentTo(nickName))
    },
  }),

  /** Every system message sent, newest first: the console's notices and the features' own. */
  staffNoticeList: defineStaffOp(entries.staffNoticeList, {
    async run({ page: p }, { db }) {
      // The left join keeps messages to everyone, whose memberId is null and matches no member.
      // The total needs no names and counts the messages alone.
      const [rows, total] = await Promise.all([
        db
          .selectFrom('system_message as s')
          .leftJoin('member as m', 'm.id', 's.memberId')
          .select(['s.id', 's.title', 's.content', 's.createTime', 's.memberId', 'm.nickName'])
          .orderBy('s.createTime', 'desc')
          .orderBy('s.id', 'desc')
          .limit(NOTICE_PAGE)
          .offset((p - 1) * NOTICE_PAGE)
          .execute(),
        db
          .selectFrom('system_message')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      // Number(null) would be 0, so a null memberId is passed on as it is to keep its meaning of
      // everyone.
      const out: NoticeRow[] = rows.map((r) => ({
        id: Number(r.id),
        title: r.title,
        content: r.content,
        createTime: Number(r.createTime),
        memberId: r.memberId === null ? null : Number(r.memberId),
        nickName: r.nickName ?? '',
      }))
      return ok({ rows: out, total: Number(total.n) })
    },
  }),

  staffNoticeRecipients: defineStaffOp(entries.staffNoticeRecipients, {
    async run({ q }, { db }) {
      const word = q.trim()
      if (word === '') return ok([])
      let query = db.selectFrom('member').select(['id', 'nickName', 'mobile'])
      // Up to 11 digits are tried as an id and as the start of a mobile; other words are sought in
      // the nick name. 2147483647 is still compared as an id, while 2147483648 is replaced by 0 to
      // stay within a 32-bit integer.
      query = /^\d{1,11}$/.test(word)
        ? query.where((eb) => eb.or([eb('id', '=', Number(word) < 2 ** 31 ? Number(word) : 0), eb('mobile', 'like', `${word}%`)]))
        : query.where(likeAny('nickName', word))
      // There are no further pages: a word matching more members shows those with the highest ids,
      // and a longer word narrows it.
      const rows = await query.orderBy('id', 'desc').limit(RECIPIENTS).execute()
      const out: NoticeRecipient[] = rows.map((r) => ({ id: Number(r.id), nickName: r.nickName, mobile: masked(r.mobile) }))
      return ok(out)
    },
  }),
}
