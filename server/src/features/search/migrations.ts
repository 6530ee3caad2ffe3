import { sql, type Kysely } from 'kysely'

import { isPostgres } from '../../db/migrations/columns.js'

/** The texts search looks into: the table, its text column, and the index over it. */
export const SEARCHED = [
  { table: 'post', column: 'title', index: 'post_title_search' },
  { table: 'member', column: 'nickName', index: 'member_nick_search' },
] as const

/**
 * Substring search needs an index of the texts' trigrams. SQLite keeps one in an FTS5 table over
 * the column, held in step by triggers whoever writes the rows; PostgreSQL has `pg_trgm`, where
 * the installation provides it (without it, search reads the table instead).
 */
async function sqliteIndex(db: Kysely<any>, { table, column, index }: (typeof SEARCHED)[number]): Promise<void> {
  const t = sql.table(table)
  const c = sql.ref(column)
  const i = sql.table(index)
  const raw = sql.raw
  await sql`create virtual table ${i} using fts5(${c}, content=${sql.lit(table)}, content_rowid='id', tokenize='trigram')`.execute(db)
  await sql`create trigger ${raw(`${index}_insert`)} after insert on ${t} begin
    insert into ${i}(rowid, ${c}) values (new.id, new.${c}); end`.execute(db)
  await sql`create trigger ${raw(`${index}_delete`)} after delete on ${t} begin
    insert into ${i}(${i}, rowid, ${c}) values ('delete', old.id, old.${c}); end`.execute(db)
  await sql`create trigger ${raw(`${index}_update`)} after update of ${c} on ${t} begin
    insert into ${i}(${i}, rowid, ${c}) values ('delete', old.id, old.${c});
    insert into ${i}(rowid, ${c}) values (new.id, new.${c}); end`.execute(db)
  await sql`insert into ${i}(${i}) values ('rebuild')`.execute(db)
}

async function postgresIndex(db: Kysely<any>): Promise<void> {
  // Migrations run in a transaction there: a refused extension must not end it.
  await sql`savepoint trigram`.execute(db)
  try {
    await sql`create extension if not exists pg_trgm`.execute(db)
  } catch {
    await sql`rollback to savepoint trigram`.execute(db)
    return
  }
  await sql`release savepoint trigram`.execute(db)
  for (const { table, column, index } of SEARCHED) {
    await sql`create index ${sql.raw(index)} on ${sql.table(table)} using gin (${sql.ref(column)} gin_trgm_ops)`.execute(db)
  }
}

export const search_001_trigrams = {
  async up(db: Kysely<any>): Promise<void> {
    if (isPostgres(db)) await postgresIndex(db)
    else for (const searched of SEARCHED) await sqliteIndex(db, searched)
  },
}

/** The newest members, for a member search without text. */
export const search_002_member_newest = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema.createIndex('member_newest').on('member').columns(['createTime', 'id']).execute()
  },
}

/**
 * Nick names are short and members few next to posts: reading the table serves them, and an
 * index over every nick name made each new member's row a heavy write.
 */
export const search_003_nick_names_unindexed = {
  async up(db: Kysely<any>): Promise<void> {
    if (isPostgres(db)) {
      await sql`drop index if exists member_nick_search`.execute(db)
      return
    }
    for (const suffix of ['insert', 'delete', 'update'])
      await sql`drop trigger if exists ${sql.raw(`member_nick_search_${suffix}`)}`.execute(db)
    await sql`drop table if exists member_nick_search`.execute(db)
  },
}

/** The texts whose short pieces are kept: a gram table per searched column. */
export const GRAMMED = [
  { table: 'post', column: 'title', grams: 'post_title_gram' },
  { table: 'member', column: 'nickName', grams: 'member_nick_gram' },
] as const

/**
 * Characters at the start of a text whose pieces are kept: titles and nick names come from form
 * fields of at most 100; what lies further (only a direct database write puts it there) is not
 * found by a short text. Each kept piece costs the write a probe.
 */
export const GRAM_REACH = 200

/**
 * Every piece of one and of two characters of a searched text, lower-cased (`lower` folds what
 * each database's case-insensitive match folds: ASCII on SQLite, every letter on PostgreSQL),
 * kept in a table keyed by piece and row by triggers, whoever writes the rows. A search for one
 * or two characters is then one walk of that key, newest row first; a longer text is served by
 * its rarest pieces (see `searchAll.ts`). SQLite's triggers cannot count with a recursive query,
 * so a table of positions stands in for it.
 */
async function sqliteGrams(db: Kysely<any>, { table, column, grams }: (typeof GRAMMED)[number]): Promise<void> {
  const t = sql.table(table)
  const g = sql.table(grams)
  const c = (row: string) => sql.raw(`${row}."${column}"`)
  const raw = sql.raw
  await sql`create table ${g} (gram text not null, id integer not null, primary key (gram, id)) without rowid`.execute(db)
  const piecesOf = (row: string, id: ReturnType<typeof raw>) => sql`select lower(substr(${c(row)}, p.i, n.n)), ${id}
    from search_position p, (select 1 as n union all select 2) n where p.i <= length(${c(row)}) and p.i + n.n - 1 <= length(${c(row)})`
  const add = (row: string) => sql`insert or ignore into ${g}(gram, id) ${piecesOf(row, raw(`${row}.id`))};`
  const drop = (row: string) => sql`delete from ${g} where id = ${raw(`${row}.id`)} and gram in (select lower(substr(${c(row)}, p.i, n.n))
    from search_position p, (select 1 as n union all select 2) n where p.i <= length(${c(row)}) and p.i + n.n - 1 <= length(${c(row)}));`
  await sql`create trigger ${raw(`${grams}_insert`)} after insert on ${t} begin ${add('new')} end`.execute(db)
  await sql`create trigger ${raw(`${grams}_delete`)} after delete on ${t} begin ${drop('old')} end`.execute(db)
  await sql`create trigger ${raw(`${grams}_update`)} after update of ${sql.ref(column)} on ${t} begin ${drop('old')} ${add('new')} end`.execute(
    db,
  )
  await sql`insert or ignore into ${g}(gram, id) select lower(substr(r.${sql.ref(column)}, p.i, n.n)), r.id
    from ${t} r, search_position p, (select 1 as n union all select 2) n where p.i <= length(r.${sql.ref(column)}) and p.i + n.n - 1 <= length(r.${sql.ref(column)})`.execute(
    db,
  )
}

async function postgresGrams(db: Kysely<any>, { table, column, grams }: (typeof GRAMMED)[number]): Promise<void> {
  const g = sql.table(grams)
  const c = (row: string) => sql.raw(`${row}."${column}"`)
  const pieces = (row: string) => sql`select distinct lower(substr(${c(row)}, p.i, n.n)) as gram
    from generate_series(1, least(char_length(${c(row)}), ${sql.lit(GRAM_REACH)})) p(i), (values (1), (2)) n(n) where p.i + n.n - 1 <= char_length(${c(row)})`
  await sql`create table ${g} (gram text not null, id integer not null, primary key (gram, id))`.execute(db)
  const fn = sql.raw(`${grams}_keep`)
  await sql`create function ${fn}() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        delete from ${g} where id = old.id and gram in (${pieces('old')});
      end if;
      if tg_op <> 'DELETE' then
        insert into ${g}(gram, id) select x.gram, new.id from (${pieces('new')}) x on conflict do nothing;
      end if;
      return null;
    end $$`.execute(db)
  await sql`create trigger ${sql.raw(`${grams}_keep`)} after insert or delete or update of ${sql.ref(column)} on ${sql.table(table)}
    for each row execute function ${fn}()`.execute(db)
  await sql`insert into ${g}(gram, id) select x.gram, r.id from ${sql.table(table)} r cross join lateral (${pieces('r')}) x`.execute(db)
}

/** Pieces of one and two characters of titles and nick names, so texts of every length are found from an index. */
export const search_004_short_pieces = {
  async up(db: Kysely<any>): Promise<void> {
    if (isPostgres(db)) {
      for (const grammed of GRAMMED) await postgresGrams(db, grammed)
      return
    }
    await sql`create table search_position (i integer primary key)`.execute(db)
    await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(GRAM_REACH)}) insert into search_position select i from n`.execute(
      db,
    )
    for (const grammed of GRAMMED) await sqliteGrams(db, grammed)
  },
}

/**
 * Nick names get their trigram index back: a longer nick name found by its two rarest pieces
 * weighed them first and then checked thousands of rows, the dearest search of all. On
 * PostgreSQL both trigram indexes take their entries at once (`fastupdate` off): the list of
 * pending entries that a bulk of new rows leaves is otherwise read through by every search until
 * a vacuum merges it.
 */
export const search_005_nick_names_indexed = {
  async up(db: Kysely<any>): Promise<void> {
    if (!isPostgres(db)) return sqliteIndex(db, SEARCHED[1])
    const { rows } = await sql<{ n: number }>`select count(*) as n from pg_indexes where indexname = 'post_title_search'`.execute(db)
    if (Number(rows[0]?.n ?? 0) === 0) return
    await sql`create index member_nick_search on member using gin (${sql.ref('nickName')} gin_trgm_ops) with (fastupdate = off)`.execute(db)
    await sql`alter index post_title_search set (fastupdate = off)`.execute(db)
    await sql`select gin_clean_pending_list('post_title_search')`.execute(db)
  },
}
