import { sql, type Kysely, type RawBuilder } from 'kysely'

import { compiledOnceText, type QueryText } from '../../db/compiledOnce.js'
import { isPostgres } from '../../db/migrations/columns.js'
import { readAside } from '../../db/readThread.js'
import type { Database } from '../../db/schema.js'
import { ok } from '../../core/envelope.js'
import { hasTrigramIndex } from './trigramIndex.js'
import { handle } from '../../core/registry.js'
import type { ReplyOf } from '../../../../protocol/entry.js'
import * as entries from '../../../../protocol/ops/search.js'
import { MAX_SEARCH_LENGTH, SearchType } from '../../../../protocol/ops/search.js'
import { visible } from '../../db/hidden.js'
import { piecesToWeigh } from '../../db/textPieces.js'

export const SEARCH_LIMIT = 30
export { MAX_SEARCH_LENGTH, SearchType }

/** `%`, `_` and the escape character itself stand for themselves in the searched text. */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/** An FTS5 phrase: the text as one run of characters, its quotes doubled. */
export function ftsPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`
}

/** Pieces of two characters of a longer text counted to find its rarest; a count stops at this. */
const PIECES_WEIGHED = 6
const PIECE_COUNT_CAP = 2000

// A literal limit lets SQLite plan it.
const LIMIT = sql.lit(SEARCH_LIMIT)

type Ids = (db: Kysely<Database>, v: Record<string, string>) => RawBuilder<{ id: number }>

/**
 * How the ids of the matches are found, newest first, each from an index: all rows for an empty
 * text; a text of one or two characters from the table of pieces (see `search_004_short_pieces`);
 * a longer text from the column's trigram index (FTS5 on SQLite; `pg_trgm` serving `ILIKE` on
 * PostgreSQL); where a PostgreSQL installation has no `pg_trgm`, from the rows holding its two
 * rarest pieces, each checked for the whole text (`ILIKE` folds every letter).
 */
function idFinders(table: 'post' | 'member', column: string, grams: string, trigrams: 'post_title_search' | 'member_nick_search') {
  const t = sql.table(table)
  const c = sql.ref(column)
  const g = sql.table(grams)
  const like = (db: Kysely<Database>) => sql.raw(isPostgres(db) ? 'ilike' : 'like')
  const newest: Ids = () => sql`(select id from ${t} order by ${sql.ref('createTime')} desc, id desc limit ${LIMIT})`
  const piece: Ids = (_db, v) => sql`(select id from ${g} where gram = lower(${v.text}) order by id desc limit ${LIMIT})`
  // Checked row by row, in the walk's order, on both databases: a join could be planned as a
  // read of the whole table.
  const pieces: Ids = (db, v) => sql`(select a.id from ${g} a where a.gram = lower(${v.rarest})
    and (select b.id from ${g} b where b.gram = lower(${v.next}) and b.id = a.id) is not null
    and (select r.${c} from ${t} r where r.id = a.id) ${like(db)} ${v.text} escape '\\' order by a.id desc limit ${LIMIT})`
  const trigram: Ids = (db, v) => {
    const i = sql.table(trigrams)
    return isPostgres(db)
      ? sql`(select id from ${t} where ${c} ilike ${v.text} escape '\\' order by id desc limit ${LIMIT})`
      : sql`(select rowid as id from ${i} where ${i} match ${v.text} order by rowid desc limit ${LIMIT})`
  }
  // The pieces' rows counted in one statement, each count stopping at the cap.
  const counts = Array.from({ length: PIECES_WEIGHED }, (_, k) =>
    compiledOnceText(
      (db, v: Record<string, string>) =>
        db.selectNoFrom(
          Array.from({ length: k + 1 }, (_, i) =>
            sql<number>`(select count(*) from (select 1 from ${g} where gram = lower(${v[`p${i}`]}) limit ${sql.lit(PIECE_COUNT_CAP)}) x)`.as(
              `n${i}`,
            ),
          ),
        ),
      Array.from({ length: k + 1 }, (_, i) => `p${i}`),
      { prepared: true },
    ),
  )
  const count = (db: Kysely<Database>, pieces: string[]) =>
    counts[pieces.length - 1]!(db, Object.fromEntries(pieces.map((p, i) => [`p${i}`, p])))
  return { newest, piece, pieces, trigram, count, trigrams }
}

const postIds = idFinders('post', 'title', 'post_title_gram', 'post_title_search')
const memberIds = idFinders('member', 'nickName', 'member_nick_gram', 'member_nick_search')

type Way = 'newest' | 'piece' | 'pieces' | 'trigram'
const VALUES: Record<Way, string[]> = { newest: [], piece: ['text'], pieces: ['text', 'rarest', 'next'], trigram: ['text'] }
/**
 * The ways whose one plan suits every text: each walks an index from a key. A trigram match is
 * planned for its pattern each time (planned once for all patterns, it reads the whole table).
 */
const PREPARED: Record<Way, boolean> = { newest: true, piece: true, pieces: true, trigram: false }

function queries(ids: Record<Way, Ids>, build: (db: Kysely<Database>, ids: RawBuilder<{ id: number }>) => { compile(): unknown }) {
  const ways = Object.keys(VALUES) as Way[]
  return Object.fromEntries(
    ways.map((way) => [
      way,
      compiledOnceText((db, v: Record<string, string>) => build(db, ids[way](db, v)) as never, VALUES[way], { prepared: PREPARED[way] }),
    ]),
  ) as Record<Way, (db: Kysely<Database>, v: Record<string, string>) => QueryText>
}

const postQueries = queries(postIds, (db, ids) =>
  db
    .selectFrom(ids.as('m'))
    .innerJoin('post', 'post.id', 'm.id')
    .innerJoin('member', 'member.id', 'post.userId')
    .where(visible('post'))
    .select(['post.id', 'post.type', 'post.video', 'post.title', 'post.readNum', 'post.commentNum', 'member.nickName'])
    .orderBy('post.createTime', 'desc')
    .orderBy('post.id', 'desc'),
)

const memberQueries = queries(memberIds, (db, ids) =>
  db
    .selectFrom(ids.as('m'))
    .innerJoin('member', 'member.id', 'm.id')
    .select(['member.id', 'member.avator', 'member.nickName', 'member.sex', 'member.age'])
    .orderBy('member.id', 'desc'),
)

const productsMatching = compiledOnceText(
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

/** The way a text is found and the values its query takes. */
async function plan(
  db: Kysely<Database>,
  finder: ReturnType<typeof idFinders>,
  term: string,
): Promise<{ way: Way; values: Record<string, string> }> {
  const length = [...term].length
  if (length === 0) return { way: 'newest', values: {} }
  if (length <= 2) return { way: 'piece', values: { text: term } }
  if (await hasTrigramIndex(db, finder.trigrams))
    return { way: 'trigram', values: { text: isPostgres(db) ? likePattern(term) : ftsPhrase(term) } }
  const pieces = piecesToWeigh(term, PIECES_WEIGHED)
  const [row] = await readAside<Record<string, number>>(db, finder.count(db, pieces))
  // Of pieces as common, a later one: a text's end tells more than its start (会员5123).
  const weighed = pieces.map((piece, i) => ({ piece, i, n: Number(row?.[`n${i}`] ?? 0) }))
  const [rarest, next = rarest] = weighed.sort((a, b) => a.n - b.n || b.i - a.i)
  return { way: 'pieces', values: { text: likePattern(term), rarest: rarest!.piece, next: next!.piece } }
}

type PostRow = { id: number; type: number; video: string; title: string; readNum: number; commentNum: number; nickName: string | null }
type MemberRow = { id: number; avator: string; nickName: string; sex: number; age: string }

const SEARCHES = {
  [SearchType.product]: (db: Kysely<Database>, term: string) => readAside(db, productsMatching(db, { text: likePattern(term) })),
  [SearchType.post]: async (db: Kysely<Database>, term: string) => {
    const { way, values } = await plan(db, postIds, term)
    const rows = await readAside<PostRow>(db, postQueries[way](db, values))
    // A member who never chose a nick name has none: the screen says so. Set in place, a row keeps its fields' order.
    for (const p of rows) p.nickName = p.nickName || null
    return rows
  },
  [SearchType.member]: async (db: Kysely<Database>, term: string) => {
    const { way, values } = await plan(db, memberIds, term)
    return readAside<MemberRow>(db, memberQueries[way](db, values))
  },
}

export const searchOps = [
  handle(entries.searchAll, async ({ content, type }, { db }) => {
    // Each type has its own rows; the entry's reply is their union.
    const rows: unknown[] = await SEARCHES[type as keyof typeof SEARCHES](db, content)
    return ok(rows as ReplyOf<typeof entries.searchAll>)
  }),
]
