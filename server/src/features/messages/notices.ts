import { sql, type Kysely, type RawBuilder } from 'kysely'

import type { Database } from '../../db/schema.js'
import { visible } from '../../db/hidden.js'

/** The three notice lists of the messages screen, and the help desk's replies. */
export const NoticeKind = { comment: 'comment', like: 'like', fan: 'fan', help: 'help' } as const
export type NoticeKind = (typeof NoticeKind)[keyof typeof NoticeKind]

/** "系统消息", read like the lists. */
export const SYSTEM_MESSAGES = 'system'

export const NOTICE_PAGE_SIZE = 20

/** Likes of posts, as `clickPraise` stores them. */
const POST_LIKE = 1

/** The comments that are notices for a member, shown ones of shown posts. */
const commentsTelling = (db: Kysely<Database>, memberId: number) =>
  db
    .selectFrom('post_comment as c')
    .innerJoin('post as p', 'p.id', 'c.postId')
    .where('c.noticeTo', '=', memberId)
    .where(visible('c'))
    .where(visible('p'))

/** The likes that are notices for a member, of shown posts. */
const likesTelling = (db: Kysely<Database>, memberId: number) =>
  db
    .selectFrom('praise as l')
    .innerJoin('post as p', (j) => j.onRef('p.id', '=', 'l.itemId').on('l.itemType', '=', POST_LIKE))
    .where('l.noticeTo', '=', memberId)
    .where(visible('p'))

/** Comments others wrote on the member's posts, newest first (`noticeTo`: see `messages_002_notice_index`). */
export function commentNotices(db: Kysely<Database>, memberId: number) {
  return commentsTelling(db, memberId)
    .innerJoin('member as m', 'm.id', 'c.userId')
    .select([
      'm.avator',
      'm.nickName',
      'c.commentTime as time',
      'p.title as postName',
      'c.content',
      'c.id',
      'p.id as postId',
      'p.type as postType',
    ])
    .orderBy('c.commentTime', 'desc')
    .orderBy('c.id', 'desc')
}

/** Likes others gave the member's posts, newest first. */
export function likeNotices(db: Kysely<Database>, memberId: number) {
  return likesTelling(db, memberId)
    .innerJoin('member as m', 'm.id', 'l.userId')
    .select(['m.avator', 'm.nickName', 'l.createTime as time', 'p.title', 'l.id', 'p.id as postId', 'p.type as postType'])
    .orderBy('l.createTime', 'desc')
    .orderBy('l.id', 'desc')
}

/** The member's followers, newest first. */
export function fanNotices(db: Kysely<Database>, memberId: number) {
  return db
    .selectFrom('follow as f')
    .innerJoin('member as m', 'm.id', 'f.fansId')
    .where('f.userId', '=', memberId)
    .select(['f.fansId as fanId', 'm.avator', 'm.nickName', 'm.sex', 'm.age', 'f.createTime as time'])
    .orderBy('f.createTime', 'desc')
    .orderBy('f.fansId', 'desc')
}

/** The moments the member last opened each list (0 for never). */
export async function readTimes(db: Kysely<Database>, memberId: number): Promise<Record<NoticeKind, number>> {
  const rows = await db.selectFrom('notice_read').select(['kind', 'readTime']).where('memberId', '=', memberId).execute()
  const times = { comment: 0, like: 0, fan: 0, help: 0 }
  for (const r of rows) if (r.kind in times) times[r.kind as NoticeKind] = Number(r.readTime)
  return times
}

const count = (row: { n: number | string } | undefined) => Number(row?.n ?? 0)

/**
 * Each unread count stops here: the badge shows "99+" long before, and a member with thousands of
 * unread notices then costs the count no more than this many index entries per list.
 */
export const UNREAD_COUNT_CAP = 1000

/** The rows of a query counted up to the cap, walking only as many. */
const capped = (rows: { limit(n: RawBuilder<number>): { compile(): unknown } }) =>
  sql<number | string>`(select count(*) from ${rows.limit(sql.lit(UNREAD_COUNT_CAP))} as unread)`.as('n')

/** Notices newer than the list's last opening, per list, each up to `UNREAD_COUNT_CAP`. */
export async function unreadCounts(db: Kysely<Database>, memberId: number): Promise<Record<'comment' | 'like' | 'fan', number>> {
  const since = await readTimes(db, memberId)
  // Counted without the lists' join of the member who acted: every notice has one (a foreign key).
  const one = sql<number>`1`.as('one')
  const [comment, like, fan] = await Promise.all([
    db.selectNoFrom(capped(commentsTelling(db, memberId).where('c.commentTime', '>', since.comment).select(one))).executeTakeFirst(),
    db.selectNoFrom(capped(likesTelling(db, memberId).where('l.createTime', '>', since.like).select(one))).executeTakeFirst(),
    db
      .selectNoFrom(capped(db.selectFrom('follow as f').where('f.userId', '=', memberId).where('f.createTime', '>', since.fan).select(one)))
      .executeTakeFirst(),
  ])
  return { comment: count(comment), like: count(like), fan: count(fan) }
}

/**
 * System messages since the member last opened "系统消息" (and since they joined: the notices
 * before are not news to them): the brand's notices to everyone and the member's own, each
 * counted along its index up to the cap.
 */
export async function unreadSystemMessages(db: Kysely<Database>, memberId: number): Promise<number> {
  const [read, joined] = await Promise.all([
    db.selectFrom('notice_read').select('readTime').where('memberId', '=', memberId).where('kind', '=', SYSTEM_MESSAGES).executeTakeFirst(),
    db.selectFrom('member').select('createTime').where('id', '=', memberId).executeTakeFirst(),
  ])
  const from = Math.max(Number(read?.readTime ?? 0), Number(joined?.createTime ?? 0))
  const one = sql<number>`1`.as('one')
  const since = (to: number | null) =>
    db
      .selectNoFrom(
        capped(
          db
            .selectFrom('system_message')
            .where('memberId', to === null ? 'is' : '=', to)
            .where('createTime', '>', from)
            .select(one),
        ),
      )
      .executeTakeFirst()
  const [everyone, own] = await Promise.all([since(null), since(memberId)])
  return Math.min(count(everyone) + count(own), UNREAD_COUNT_CAP)
}

/** Opening a list reads everything up to now. */
export async function markRead(
  db: Kysely<Database>,
  memberId: number,
  kind: NoticeKind | typeof SYSTEM_MESSAGES,
  now: number,
): Promise<void> {
  await db
    .insertInto('notice_read')
    .values({ memberId, kind, readTime: now })
    .onConflict((oc) => oc.columns(['memberId', 'kind']).doUpdateSet({ readTime: now }))
    .execute()
}
