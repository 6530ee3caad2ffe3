/*
 * Serves the console's moderation screens: the queue of open reports, a single item, hiding and
 * restoring, and the post list. A report stores only the address of a screen; `itemOfAddress`
 * turns it into a kind and id, and `itemView` loads the item. Hiding and restoring are left to
 * their own functions, which answer a refusal text or nothing, and the item is then read again for
 * the answer. Dismissing works on the reports alone, by address.
 */
import type { ReportGroup } from '../../../../protocol/staff.js'
import { fail, ok } from '../../core/envelope.js'
import { audit } from './audit.js'
import { itemView } from './hideable.js'
import { hideItem, restoreItem } from './hiding.js'
import { likeAny } from './like.js'
import { ModerationMsg } from './moderationMessages.js'
import * as entries from '../../../../protocol/ops/staff.js'
import { defineStaffOp } from './operation.js'
import { itemOfAddress } from './reportAddress.js'

const REPORT_PAGE = 20
const POST_PAGE = 20

export const staffModerationOps = {
  /** Open reports grouped by the screen reported, most recently reported first. */
  staffReportGroups: defineStaffOp(entries.staffReportGroups, {
    async run({ page: p }, { db }) {
      // Kysely builders are immutable, so the page and the total both extend this base without
      // affecting each other.
      const open = db.selectFrom('report').where('closedTime', 'is', null)
      // Reports of one address may carry different titles, so max() picks one for the group. The
      // total counts groups, not reports: five open reports on two addresses give 2, which is what
      // paging needs.
      const [groups, total] = await Promise.all([
        open
          .select((eb) => [
            'url',
            eb.fn.max('title').as('title'),
            eb.fn.countAll<number | string>().as('n'),
            eb.fn.min('createTime').as('first'),
            eb.fn.max('createTime').as('last'),
          ])
          .groupBy('url')
          .orderBy('last', 'desc')
          .limit(REPORT_PAGE)
          .offset((p - 1) * REPORT_PAGE)
          .execute(),
        db
          .selectFrom(open.select('url').groupBy('url').as('g'))
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirst(),
      ])
      const urls = groups.map((g) => g.url)
      // The guard avoids an empty `in ()` list, which not every database accepts. Reporters come
      // oldest first, and a member who reported the same address twice appears twice. Reports
      // without a matching member row add no reporter but still count in `n`.
      const reporters = urls.length
        ? await db
            .selectFrom('report as r')
            .innerJoin('member as m', 'm.id', 'r.userId')
            .select(['r.url', 'm.id', 'm.nickName', 'r.createTime'])
            .where('r.url', 'in', urls)
            .where('r.closedTime', 'is', null)
            .orderBy('r.createTime')
            .execute()
        : []
      const rows: ReportGroup[] = []
      for (const g of groups) {
        // `#/activity_details?id=7` gives activity 7. An address that names nothing hideable gives
        // null; its group is still listed, with a null item, so its reports can be dismissed.
        const found = itemOfAddress(g.url)
        rows.push({
          url: g.url,
          title: String(g.title ?? ''),
          count: Number(g.n),
          firstTime: Number(g.first),
          lastTime: Number(g.last),
          reporters: reporters
            .filter((r) => r.url === g.url)
            .map((r) => ({ id: Number(r.id), nickName: r.nickName, time: Number(r.createTime) })),
          item: found ? await itemView(db, found.kind, found.id) : null,
        })
      }
      // The driver may return a count as a string, hence Number().
      return ok({ rows, total: Number(total?.n ?? 0) })
    },
  }),

  /** Closes a screen's open reports without acting on the item. */
  staffReportDismiss: defineStaffOp(entries.staffReportDismiss, {
    async run({ url, reason }, { db, staff, now }) {
      // The update is also the check: only rows still open are closed, so when two staff dismiss
      // the same address the later one changes nothing and is refused. Reports closed earlier keep
      // their time and outcome.
      const closed = await db
        .updateTable('report')
        .set({ closedTime: now(), outcome: 'dismissed' })
        .where('url', '=', url)
        .where('closedTime', 'is', null)
        .executeTakeFirst()
      // Kysely gives the row count as a bigint, and 0n === 0 is false, so it is converted before
      // comparing.
      if (Number(closed.numUpdatedRows) === 0) return fail(ModerationMsg.noOpenReports)
      // The audit's itemId column holds 40 characters, so a longer address is cut to fit. The
      // number of reports just closed is recorded as the open count before.
      await audit(
        db,
        staff,
        {
          action: 'dismissReport',
          itemType: 'report',
          itemId: url.slice(0, 40),
          before: { open: Number(closed.numUpdatedRows) },
          after: { open: 0 },
          reason,
        },
        now(),
      )
      return ok(null, ModerationMsg.dismissed)
    },
  }),

  staffItemView: defineStaffOp(entries.staffItemView, {
    async run({ kind, id }, { db }) {
      const view = await itemView(db, kind, id)
      return view ? ok(view) : fail(ModerationMsg.noItem)
    },
  }),

  /**
   * Hides an item from every list, detail, search and count, closes the reports of its screen,
   * and tells its author why.
   */
  staffHide: defineStaffOp(entries.staffHide, {
    async run({ kind, id, reason, url }, { db, staff, now }) {
      if (reason.trim() === '') return fail(ModerationMsg.reasonNeeded)
      // A truthy outcome is the text of a refusal; nothing returned means the item was hidden.
      const outcome = await hideItem(db, staff, { kind, id, reason, url }, now())
      if (outcome) return fail(outcome)
      // The item is read again so the console shows its new state without another request.
      return ok(await itemView(db, kind, id), ModerationMsg.hidden)
    },
  }),

  staffRestore: defineStaffOp(entries.staffRestore, {
    async run({ kind, id, reason }, { db, staff, now }) {
      const outcome = await restoreItem(db, staff, { kind, id, reason }, now())
      if (outcome) return fail(outcome)
      return ok(await itemView(db, kind, id), ModerationMsg.restored)
    },
  }),

  /** Posts newest first, by a word of the title or a post number, hidden ones included. */
  staffPostList: defineStaffOp(entries.staffPostList, {
    async run({ page: p, keyword }, { db }) {
      const word = keyword.trim()
      // Left joins keep posts that have no member row or are not featured.
      let q = db
        .selectFrom('post')
        .leftJoin('member', 'member.id', 'post.userId')
        .leftJoin('featured_post', 'featured_post.postId', 'post.id')
      // At most nine digits, so the number, up to 999,999,999, stays within a 32-bit id. Ten
      // digits or more are searched in the title, and an empty word adds no filter.
      if (/^\d{1,9}$/.test(word)) q = q.where('post.id', '=', Number(word))
      else if (word) q = q.where(likeAny('post.title', word))
      // Page and total extend the same filtered query, so they agree on what matches. Post id
      // breaks ties between equal times, which keeps the order steady from page to page.
      const [rows, total] = await Promise.all([
        q
          .select([
            'post.id',
            'post.userId',
            'member.nickName',
            'post.title',
            'post.content',
            'post.video',
            'post.createTime',
            'post.commentNum',
            'post.hiddenAt',
            'post.hiddenReason',
            'featured_post.postId as featured',
          ])
          .orderBy('post.createTime', 'desc')
          .orderBy('post.id', 'desc')
          .limit(POST_PAGE)
          .offset((p - 1) * POST_PAGE)
          .execute(),
        q.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
      ])
      // The list carries only the first 200 characters of the content and leaves `pictures` empty.
      return ok({
        rows: rows.map((r) => ({
          kind: 'post' as const,
          id: Number(r.id),
          authorId: Number(r.userId),
          authorName: r.nickName ?? '',
          title: r.title,
          content: r.content.slice(0, 200),
          pictures: [],
          video: r.video,
          createTime: Number(r.createTime),
          commentNum: Number(r.commentNum),
          hidden: r.hiddenAt !== null,
          hiddenReason: r.hiddenReason,
          featured: r.featured !== null,
        })),
        total: Number(total?.n ?? 0),
      })
    },
  }),
}
