import { sql, type Kysely, type SqlBool, type Expression } from 'kysely'

import { isPostgres } from '../../db/migrations/columns.js'
import type { Database } from '../../db/schema.js'
import { ok } from '../../envelope.js'
import { code, text } from '../fields.js'
import { defineOp } from '../registry.js'

export const SEARCH_LIMIT = 30
export const MAX_SEARCH_LENGTH = 100
export const SearchType = { product: 1, post: 2, member: 3 } as const

/** `%`, `_` and the escape character itself stand for themselves in the searched text. */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/** An FTS5 phrase: the text as one run of characters, its quotes doubled. */
export function ftsPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`
}

/** The trigram index serves a text of three characters or more; shorter ones read the table. */
const indexed = (term: string) => [...term].length >= 3

/**
 * Rows whose column holds `term` anywhere, ignoring case: on PostgreSQL `ILIKE` (which its trigram
 * index serves), on SQLite the FTS5 trigram index where the text is long enough, else `LIKE`.
 */
function contains(db: Kysely<Database>, column: string, index: string, term: string): Expression<SqlBool> {
  if (isPostgres(db)) return sql<SqlBool>`${sql.ref(column)} ilike ${likePattern(term)} escape '\\'`
  if (indexed(term)) {
    // The newest matches by id, straight from the index: a text found in every row stays cheap.
    return sql<SqlBool>`id in (select rowid from ${sql.table(index)} where ${sql.table(index)} match ${ftsPhrase(term)} order by rowid desc limit ${SEARCH_LIMIT})`
  }
  return sql<SqlBool>`${sql.ref(column)} like ${likePattern(term)} escape '\\'`
}

async function products(db: Kysely<Database>, term: string) {
  let q = db.selectFrom('product').select(['id', 'image', 'name'])
  if (term) q = q.where(sql<SqlBool>`${sql.ref('name')} ${sql.raw(isPostgres(db) ? 'ilike' : 'like')} ${likePattern(term)} escape '\\'`)
  return q.orderBy('createTime', 'desc').orderBy('id', 'desc').limit(SEARCH_LIMIT).execute()
}

async function posts(db: Kysely<Database>, term: string) {
  const picked = term
    ? db.selectFrom('post').select('id').where(contains(db, 'title', 'post_title_search', term)).orderBy('id', 'desc')
    : db.selectFrom('post').select('id').orderBy('createTime', 'desc').orderBy('id', 'desc')
  const rows = await db
    .selectFrom('post')
    .innerJoin('member', 'member.id', 'post.userId')
    .select(['post.id', 'post.type', 'post.video', 'post.title', 'post.readNum', 'post.commentNum', 'member.nickName', 'post.createTime'])
    .where('post.id', 'in', picked.limit(SEARCH_LIMIT))
    .orderBy('post.createTime', 'desc')
    .orderBy('post.id', 'desc')
    .execute()
  // A member who never chose a nick name has none: the screen says so.
  return rows.map(({ createTime: _t, ...p }) => ({ ...p, nickName: p.nickName || null }))
}

async function members(db: Kysely<Database>, term: string) {
  let q = db.selectFrom('member').select(['id', 'avator', 'nickName', 'sex', 'age'])
  q = term ? q.where(contains(db, 'nickName', 'member_nick_search', term)).orderBy('id', 'desc') : q.orderBy('createTime', 'desc').orderBy('id', 'desc')
  return q.limit(SEARCH_LIMIT).execute()
}

const SEARCHES = { [SearchType.product]: products, [SearchType.post]: posts, [SearchType.member]: members }

export const searchOps = {
  searchAll: defineOp({
    fields: { content: text(MAX_SEARCH_LENGTH), type: code(SearchType.product, SearchType.post, SearchType.member) },
    async run({ content, type }, { db }) {
      return ok(await SEARCHES[type as keyof typeof SEARCHES](db, content))
    },
  }),
}
