/*
 * Answers the requests of the messages screen: pages of notices, their unread counts and the
 * system messages. A list handler reads its page through a query from `notices.ts` or
 * `systemMessages.ts`, then calls `opened`, and maps the rows to the reply's field names. The
 * count handlers only read, so asking for a badge leaves the notices unread. What links the two is
 * the read time that `markRead` stores: the counts start from it.
 */
import { ok } from '../../core/envelope.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/messages.js'
import {
  commentNotices,
  fanNotices,
  likeNotices,
  markRead,
  NOTICE_PAGE_SIZE,
  NoticeKind,
  SYSTEM_MESSAGES,
  unreadCounts,
  unreadSystemMessages,
} from './notices.js'
import { systemMessagePage } from './systemMessages.js'

/**
 * Pages count from 1: page 1 skips 0 rows, page 3 skips 40.
 */
const offset = (p: number) => (p - 1) * NOTICE_PAGE_SIZE
/**
 * PostgreSQL's driver returns 64-bit integers as strings, while the replies carry numbers.
 */
const num = (v: unknown) => Number(v)

/** Opening a list (its first page) marks its notices read. */
async function opened(
  ctx: { db: Parameters<typeof markRead>[0]; now: () => number },
  userId: number,
  kind: NoticeKind | typeof SYSTEM_MESSAGES,
  p: number,
) {
  // Later pages leave the read time alone, so a notice that arrives while the member scrolls stays
  // unread until page 1 is asked for again.
  if (p === 1) await markRead(ctx.db, userId, kind, ctx.now())
}

export const messageOps = [
  handle(entries.myPostComment, async ({ userId, page: p }, ctx) => {
    const rows = await commentNotices(ctx.db, userId).limit(NOTICE_PAGE_SIZE).offset(offset(p)).execute()
    // Runs after the rows are in hand: a query that throws leaves the list unread.
    await opened(ctx, userId, NoticeKind.comment, p)
    // `postId` and `type` (its category) let a notice open its post.
    return ok(
      rows.map((r) => ({
        avator: r.avator,
        nickName: r.nickName,
        commentTime: num(r.time),
        postName: r.postName,
        content: r.content,
        postId: num(r.postId),
        type: num(r.postType),
      })),
    )
  }),

  handle(entries.myLikeNotices, async ({ userId, page: p }, ctx) => {
    const rows = await likeNotices(ctx.db, userId).limit(NOTICE_PAGE_SIZE).offset(offset(p)).execute()
    await opened(ctx, userId, NoticeKind.like, p)
    return ok(
      rows.map((r) => ({
        avator: r.avator,
        nickName: r.nickName,
        createTime: num(r.time),
        title: r.title,
        postId: num(r.postId),
        type: num(r.postType),
      })),
    )
  }),

  handle(entries.myFans, async ({ userId, page: p }, ctx) => {
    const rows = await fanNotices(ctx.db, userId).limit(NOTICE_PAGE_SIZE).offset(offset(p)).execute()
    await opened(ctx, userId, NoticeKind.fan, p)
    // `age` goes out as stored, since `num` would turn a null into 0.
    return ok(rows.map((r) => ({ fanId: num(r.fanId), avator: r.avator, nickName: r.nickName, sex: num(r.sex), age: r.age })))
  }),

  /** The centre's badge: comments, likes and fans since each list was last opened. */
  handle(entries.unreadMessageCount, async ({ userId }, { db }) => {
    const counts = await unreadCounts(db, userId)
    // Each count stops at `UNREAD_COUNT_CAP`, so the total is at most 3000; system messages are
    // not in it.
    return ok({ ...counts, total: counts.comment + counts.like + counts.fan })
  }),

  handle(entries.unreadSystemMessageCount, async ({ userId }, { db }) => ok({ count: await unreadSystemMessages(db, userId) })),

  /** The brand's notices, and the logged-in member's own system messages, newest first; the first page reads them. */
  handle(entries.systemMessageList, async ({ page: p }, ctx) => {
    const member = await ctx.sessionMember()
    const rows = await systemMessagePage(ctx.db, member, p)
    // A guest (null) gets the notices to everyone but has no read time to move.
    if (member !== null) await opened(ctx, member, SYSTEM_MESSAGES, p)
    return ok(rows.map((r) => ({ id: num(r.id), title: r.title, content: r.content, createTime: num(r.createTime) })))
  }),
]
