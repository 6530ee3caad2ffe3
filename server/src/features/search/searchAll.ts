import { sql, type Kysely, type RawBuilder } from 'kysely'

import { compiledOnce } from '../../db/compiledOnce.js'
import { isPostgres } from '../../db/migrations/columns.js'
import type { Database } from '../../db/schema.js'
import { ok } from '../../core/envelope.js'
import { code, text } from '../../core/fields.js'
import { defineOp } from '../../core/registry.js'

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

// A literal limit lets SQLite plan it.
const LIMIT = sql.lit(SEARCH_LIMIT)

type Ids = (db: Kysely<Database>, v: { text: string }) => RawBuilder<{ id: number }>

/**
 * How the ids of the matches are found, newest first: all rows for an empty text; the trigram
 * index (FTS5 on SQLite) for a text it serves, the most recently added matches straight from it
 * so a text found in every row stays cheap; otherwise the table itself, case-insensitively
 * (`ILIKE`, which PostgreSQL's trigram index serves).
 */
function idFinders(table: 'post' | 'member', column: string) {
  const t = sql.table(table)
  const c = sql.ref(column)
  const newest: Ids = () => sql`(select id from ${t} order by ${sql.ref('createTime')} desc, id desc limit ${LIMIT})`
  const like: Ids = (db, v) =>
    sql`(select id from ${t} where ${c} ${sql.raw(isPostgres(db) ? 'ilike' : 'like')} ${v.text} escape '\\' order by id desc limit ${LIMIT})`
  return { newest, like }
}

/** Matches from an FTS5 trigram index on SQLite; PostgreSQL's trigram index serves `ILIKE` itself. */
function trigramIds(index: string, like: Ids): Ids {
  return (db, v) =>
    isPostgres(db) ? like(db, v) : sql`(select rowid as id from ${sql.table(index)} where ${sql.table(index)} match ${v.text} order by rowid desc limit ${LIMIT})`
}

const postIds = idFinders('post', 'title')
const memberIds = idFinders('member', 'nickName')

const postsBy = (ids: Ids, names: Array<'text'> = ['text']) =>
  compiledOnce(
    (db, v: { text: string }) =>
      db
        .selectFrom(ids(db, v).as('m'))
        .innerJoin('post', 'post.id', 'm.id')
        .innerJoin('member', 'member.id', 'post.userId')
        .select(['post.id', 'post.type', 'post.video', 'post.title', 'post.readNum', 'post.commentNum', 'member.nickName'])
        .orderBy('post.createTime', 'desc')
        .orderBy('post.id', 'desc'),
    names,
  )

const membersBy = (ids: Ids, names: Array<'text'> = ['text']) =>
  compiledOnce(
    (db, v: { text: string }) =>
      db
        .selectFrom(ids(db, v).as('m'))
        .innerJoin('member', 'member.id', 'm.id')
        .select(['member.id', 'member.avator', 'member.nickName', 'member.sex', 'member.age'])
        .orderBy('member.id', 'desc'),
    names,
  )

const productsMatching = compiledOnce(
  (db, v: { text: string }) =>
    db
      .selectFrom('product')
      .select(['id', 'image', 'name'])
      .where(sql<boolean>`${sql.ref('name')} ${sql.raw(isPostgres(db) ? 'ilike' : 'like')} ${v.text} escape '\\'`)
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(LIMIT),
  ['text'],
)

const posts = { newest: postsBy(postIds.newest, []), like: postsBy(postIds.like), trigram: postsBy(trigramIds('post_title_search', postIds.like)) }
const members = { newest: membersBy(memberIds.newest, []), like: membersBy(memberIds.like) }

/** The query for a text and the value it is given: the whole table, the index, or the table read. */
function plan(db: Kysely<Database>, term: string, trigrams: boolean): { way: 'newest' | 'like' | 'trigram'; text: string } {
  if (term === '') return { way: 'newest', text: '' }
  if (trigrams && indexed(term) && !isPostgres(db)) return { way: 'trigram', text: ftsPhrase(term) }
  return { way: 'like', text: likePattern(term) }
}

const SEARCHES = {
  [SearchType.product]: async (db: Kysely<Database>, term: string) => (await productsMatching(db, { text: likePattern(term) })).rows,
  [SearchType.post]: async (db: Kysely<Database>, term: string) => {
    const { way, text } = plan(db, term, true)
    // A member who never chose a nick name has none: the screen says so.
    return (await posts[way](db, { text })).rows.map((p) => ({ ...p, nickName: p.nickName || null }))
  },
  [SearchType.member]: async (db: Kysely<Database>, term: string) => {
    // Nick names are short and have no trigram index: the table is read.
    const { way, text } = plan(db, term, false)
    return (await members[way as 'newest' | 'like'](db, { text })).rows
  },
}

export const searchOps = {
  searchAll: defineOp({
    fields: { content: text(MAX_SEARCH_LENGTH), type: code(SearchType.product, SearchType.post, SearchType.member) },
    async run({ content, type }, { db }) {
      return ok(await SEARCHES[type as keyof typeof SEARCHES](db, content))
    },
  }),
}
