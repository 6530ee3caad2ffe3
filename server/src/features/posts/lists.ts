import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'

import { rowsAsArrays } from '../../db/arrayRows.js'
import { compiledOnceText } from '../../db/compiledOnce.js'
import type { Database } from '../../db/schema.js'
import { ok } from '../../core/envelope.js'
import { listOf, number, record, text } from '../../core/http/replySerializer.js'
import type { ListedPost } from '../../../../protocol/ops/posts.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/posts.js'
import { affixRecord } from './affixes.js'
import { pageKeys } from './pageKeys.js'
import { visible } from '../../db/hidden.js'
import { commentPage } from '../../db/commentPage.js'

/** Posts per page of a category list. */
export const POST_PAGE_SIZE = 10

/**
 * The ids of one page of a category, cut from the index alone (type, createTime, id covers it),
 * so only the ten posts of the page are then read and joined: by OFFSET, or from a known
 * boundary of the page (see `pageKeys.ts`) when the category's version is still the one it was
 * found under, checked in the same statement.
 */
const pageIds = (db: Kysely<Database>, v: { type: number } & ({ offset: number } | PageStart)) => {
  const category = db.selectFrom('post').select('id').where('type', '=', v.type).where(visible('post'))
  const cut =
    'offset' in v
      ? category
      : category
          .where(sql<boolean>`(${sql.ref('createTime')}, ${sql.ref('id')}) ${sql.raw(v.after ? '<' : '<=')} (${v.createTime}, ${v.id})`)
          .where((eb) => eb.selectFrom('post_list_version').select('version').where('post_list_version.type', '=', v.type), '=', v.version)
  const page = cut
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    // A literal page size lets SQLite plan the limit; bound, it halves the query's speed.
    .limit(sql.lit(POST_PAGE_SIZE))
  return 'offset' in v ? page.offset(v.offset) : page
}

/** A page's boundary and the category version it holds under. */
interface PageStart {
  createTime: number
  id: number
  version: number
  after: boolean
}

/** What a list shows of a post (from \`post\` joined with its author, \`member\`), attachments aside. */
export const LISTED_POST_COLUMNS = [
  'post.id',
  'post.type',
  'post.title',
  'post.video',
  'post.readNum',
  'post.commentNum',
  'post.createTime',
  'post.userId',
  'member.nickName',
] as const

/**
 * One page of posts (the query of their ids) with its attachments in one query, so the page is cut
 * from the index once: a row per attachment (or one without, for a post that has none), the
 * post's fields repeated on each.
 * Its rows come as arrays of the selected values (`PageRow`).
 */
export const withAffixes = (db: Kysely<Database>, ids: SelectQueryBuilder<Database, 'post', { id: number }>) =>
  db
    .selectFrom(ids.as('p'))
    .innerJoin('post', 'post.id', 'p.id')
    .innerJoin('member', 'member.id', 'post.userId')
    .leftJoin('affix', 'affix.postId', 'post.id')
    .select([...LISTED_POST_COLUMNS, 'affix.url as affixUrl'])
    .orderBy('post.createTime', 'desc')
    .orderBy('post.id', 'desc')
    .orderBy('affix.sort')
    .orderBy('affix.id')

export const pageWithAffixes = compiledOnceText(
  (db, v: { type: number; offset: number }) => withAffixes(db, pageIds(db, v)),
  ['type', 'offset'],
  { prepared: true },
)

/** The same page from its boundary: no rows when the category's version has moved on. */
const pageFrom = (after: boolean) =>
  compiledOnceText(
    (db, v: { type: number; createTime: number; id: number; version: number }) => withAffixes(db, pageIds(db, { ...v, after })),
    ['type', 'createTime', 'id', 'version'],
    { prepared: true },
  )
const pageFromKey = { at: pageFrom(false), after: pageFrom(true) }

const versionOf = compiledOnceText(
  (db, v: { type: number }) => db.selectFrom('post_list_version').select('version').where('type', '=', v.type),
  ['type'],
  { prepared: true },
)

/**
 * A page of a category, newest first. From its boundary when one is known, as cheap as the first
 * page however deep it lies; otherwise by OFFSET, learning where this page and the next start.
 */
export async function categoryPage(db: Kysely<Database>, type: number, page: number): Promise<PageRow[]> {
  const known = pageKeys.find(db, type, page)
  if (known) {
    const rows = await rowsAsArrays(
      db,
      pageFromKey[known.after ? 'after' : 'at'](db, { type, createTime: known.createTime, id: known.id, version: known.version }),
    )
    if (rows.length > 0) return rows as PageRow[]
  }
  // Read before the page, so the page is at least as new as the version it is learnt under.
  const [version] = (await rowsAsArrays(db, versionOf(db, { type })))[0] ?? []
  const rows = (await rowsAsArrays(db, pageWithAffixes(db, { type, offset: (page - 1) * POST_PAGE_SIZE }))) as PageRow[]
  if (typeof version === 'number' && rows.length > 0) {
    const first = rows[0]!
    const last = rows[rows.length - 1]!
    const posts = new Set(rows.map((r) => r[0])).size
    pageKeys.learn(
      db,
      type,
      version,
      page,
      { createTime: first[6], id: first[0], after: false },
      posts === POST_PAGE_SIZE ? { createTime: last[6], id: last[0], after: true } : null,
    )
  }
  return rows
}

/** A row of `pageWithAffixes`, its values in the order they are selected. */
export type PageRow = [
  id: number,
  type: number,
  title: string,
  video: string,
  readNum: number,
  commentNum: number,
  createTime: number,
  userId: number,
  nickName: string,
  affixUrl: string | null,
]

export type { ListedPost }

/**
 * Folds the attachment rows back into one record per post, in page order. Fields are copied one by
 * one: object rest and spread cost forty times as much on this path.
 */
export function foldPage(rows: PageRow[]): ListedPost[] {
  const posts: ListedPost[] = []
  let last: ListedPost | undefined
  for (const r of rows) {
    const id = r[0]
    if (last?.id !== id) {
      last = {
        id,
        type: r[1],
        title: r[2],
        video: r[3],
        readNum: r[4],
        commentNum: r[5],
        createTime: r[6],
        userId: r[7],
        nickName: r[8],
        affixList: [],
      }
      posts.push(last)
    }
    const affixUrl = r[9]
    if (affixUrl !== null) last.affixList.push(affixRecord(id, affixUrl))
  }
  return posts
}

/** The attachments of a listed or shown post. */
export const affixListShape = listOf(record({ postId: number, url: text, width: number, height: number }))

export const postListOps = [
  handle(entries.postList, {
    reply: listOf(
      record({
        id: number,
        type: number,
        title: text,
        video: text,
        readNum: number,
        commentNum: number,
        createTime: number,
        userId: number,
        nickName: text,
        affixList: affixListShape,
      }),
    ),
    async run({ page, type }, { db }) {
      return ok(foldPage(await categoryPage(db, type, page)))
    },
  }),

  // The only page the screens asked for once was the first, which holds a fresh comment.
  handle(entries.findPostCommentList, async ({ page, postId }, { db }) => ok(await commentPage(db, 'post_comment', postId, page))),
]
