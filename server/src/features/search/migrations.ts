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
    for (const suffix of ['insert', 'delete', 'update']) await sql`drop trigger if exists ${sql.raw(`member_nick_search_${suffix}`)}`.execute(db)
    await sql`drop table if exists member_nick_search`.execute(db)
  },
}
