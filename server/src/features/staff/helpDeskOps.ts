/*
 * Gives staff the help conversations, one member's bubbles and a way to reply, and lets them
 * feature a post. Bubbles are shaped by the help feature's own functions, so the console and the
 * members' side share one form, to which the console adds whether a bubble is hidden. The two
 * writing operations add an audit entry after the change they record.
 */
import { HelpKind, MAX_HELP_TEXT } from '../../../../protocol/help.js'
import type { HelpBubbleRow, HelpConversation } from '../../../../protocol/staff.js'
import { fail, ok } from '../../core/envelope.js'
import { addBubble, bubbleOf } from '../help/operations.js'
import { featurePost } from '../points/featured.js'
import { audit } from './audit.js'
import { StaffMsg } from './messages.js'
import * as entries from '../../../../protocol/ops/staff.js'
import { defineStaffOp } from './operation.js'

const CONVERSATION_PAGE = 50

type BubbleSource = Parameters<typeof bubbleOf>[0]
const bubbleRow = (r: BubbleSource): HelpBubbleRow => ({ ...bubbleOf(r), hidden: r.hiddenAt !== null })

export const staffHelpDeskOps = {
  /** Conversations by their latest bubble, newest first; "待回复" when the member spoke last. */
  staffHelpConversations: defineStaffOp(entries.staffHelpConversations, {
    async run({ page: p }, { db }) {
      // The highest message id stands for the latest bubble. Name and mobile are in the grouping
      // only because they are selected; each member still gives one row. Page 1 skips no rows and
      // page 3 skips 100.
      const latest = await db
        .selectFrom('help_message as h')
        .innerJoin('member as m', 'm.id', 'h.memberId')
        .select((eb) => ['h.memberId', 'm.nickName', 'm.mobile', eb.fn.max('h.id').as('lastId')])
        .groupBy(['h.memberId', 'm.nickName', 'm.mobile'])
        .orderBy('lastId', 'desc')
        .limit(CONVERSATION_PAGE)
        .offset((p - 1) * CONVERSATION_PAGE)
        .execute()
      const ids = latest.map((c) => Number(c.lastId))
      // An empty page skips the query, as an empty `in` list is not valid SQL everywhere.
      const lasts = ids.length ? await db.selectFrom('help_message').selectAll().where('id', 'in', ids).execute() : []
      // Keyed by id because this second query has no order of its own; the rows below follow the
      // order of `latest`.
      const byId = new Map(lasts.map((r) => [Number(r.id), bubbleOf(r)]))
      const rows: HelpConversation[] = latest.map((c) => {
        const last = byId.get(Number(c.lastId))!
        // Text is cut to its first 40 UTF-16 units; other kinds show a fixed label in place of
        // their content.
        const preview = last.kind === HelpKind.text ? last.content.slice(0, 40) : last.kind === HelpKind.picture ? '[图片]' : '[语音]'
        return {
          memberId: Number(c.memberId),
          nickName: c.nickName,
          mobile: c.mobile,
          preview,
          lastTime: last.createTime,
          waiting: !last.fromStaff,
        }
      })
      return ok(rows)
    },
  }),

  staffHelpMessages: defineStaffOp(entries.staffHelpMessages, {
    async run({ memberId }, { db }) {
      const member = await db.selectFrom('member').select(['id', 'nickName', 'mobile']).where('id', '=', memberId).executeTakeFirst()
      if (!member) return fail(StaffMsg.noMember)
      // Descending order makes the limit keep the newest 200 bubbles; they are reversed below so
      // the conversation reads from oldest to newest.
      const rows = await db
        .selectFrom('help_message')
        .selectAll()
        .where('memberId', '=', memberId)
        .orderBy('id', 'desc')
        .limit(200)
        .execute()
      return ok({
        member: { id: Number(member.id), nickName: member.nickName, mobile: member.mobile },
        bubbles: rows.reverse().map(bubbleRow),
      })
    },
  }),

  staffHelpReply: defineStaffOp(entries.staffHelpReply, {
    async run({ memberId, content }, { db, staff, now }) {
      // Trimming serves only this check; the reply is stored with its blanks as typed.
      if (content.trim() === '') return fail(StaffMsg.replyEmpty)
      // Spreading counts code points, so an emoji such as 😀 counts as one where `length` would
      // give two.
      if ([...content].length > MAX_HELP_TEXT) return fail(`回复内容最多 ${MAX_HELP_TEXT} 个字`)
      const member = await db.selectFrom('member').select('id').where('id', '=', memberId).executeTakeFirst()
      if (!member) return fail(StaffMsg.noMember)
      const bubble = await addBubble(db, { memberId, fromStaff: true, kind: HelpKind.text, content, createTime: now() })
      // Comes after the bubble is added because the entry needs its id.
      await audit(db, staff, { action: 'helpReply', itemType: 'helpMessage', itemId: bubble.id, after: content }, now())
      return ok({ ...bubble, hidden: false }, StaffMsg.replied)
    },
  }),

  /** The points rule is the featured post's own: its author gets them once per post. */
  staffFeaturePost: defineStaffOp(entries.staffFeaturePost, {
    async run({ postId }, { db, staff, now }) {
      const outcome = await featurePost(db, postId, now())
      if (outcome === 'noPost') return fail(StaffMsg.noPost)
      // Audited only when this call changed the post, so repeating it leaves no second entry. A
      // post already featured still answers ok, with its own message.
      if (outcome === 'featured')
        await audit(
          db,
          staff,
          { action: 'feature', itemType: 'post', itemId: postId, before: { featured: false }, after: { featured: true } },
          now(),
        )
      return ok({ outcome }, outcome === 'featured' ? StaffMsg.featured : StaffMsg.alreadyFeatured)
    },
  }),
}
