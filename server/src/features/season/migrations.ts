/*
 * Builds the contest's tables, indexes and name-search triggers on both SQLite and PostgreSQL. The
 * steps depend on their order: the first creates the tables that the later ones index, extend or
 * attach triggers to. Most of the work goes through Kysely's schema builder, but the name pieces
 * need raw SQL with a separate branch for each database. Once the triggers exist, the database
 * itself keeps the pieces in step with the competitors, and the code that writes entries does
 * nothing for them.
 */
import { sql, type Kysely } from 'kysely'

import { autoId, isPostgres, millis } from '../../db/migrations/columns.js'

/**
 * Returns the builder unexecuted, so the caller can add further columns; no table exists until
 * `execute()` is called.
 */
const text = (db: Kysely<any>, table: string, columns: string[]) => {
  let builder = db.schema.createTable(table).addColumn('id', 'integer', autoId(db))
  // Kysely's builders are immutable: without the reassignment each added column would be lost.
  for (const c of columns) builder = builder.addColumn(c, 'text', (col) => col.notNull().defaultTo(''))
  return builder
}

/**
 * Tables are created before those that reference them: season, then competitor, then pictures and
 * votes.
 */
export const season_001_tables = {
  async up(db: Kysely<any>): Promise<void> {
    await text(db, 'season', [
      'title',
      'awards',
      'contestTime',
      'requirements',
      'selectionRules',
      'content',
      'participants',
      'organizer',
      'contestAddress',
      'jury',
      'raceType',
      'attention',
    ])
      .addColumn('startTime', millis, (c) => c.notNull())
      .addColumn('endTime', millis, (c) => c.notNull())
      .addColumn('accessNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('voteNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('season_start').on('season').columns(['startTime']).execute()

    // `memberId` is who entered and `userId` is who is shown: an anonymous entry fills the first
    // and leaves the second null.
    await db.schema
      .createTable('season_competitor')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('seasonId', 'integer', (c) => c.notNull().references('season.id'))
      .addColumn('memberId', 'integer')
      .addColumn('userId', 'integer')
      .addColumn('nickName', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('describe', 'text', (c) => c.notNull())
      .addColumn('ballotNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('award', 'integer')
      .addColumn('createTime', millis, (c) => c.notNull())
      // Several nulls are allowed: the organiser's own entries name no member.
      .addUniqueConstraint('season_competitor_once', ['seasonId', 'memberId'])
      .execute()
    // With the season fixed, the index already holds its entries in time order, `id` settling
    // equal times, so a page by time needs no sort.
    await db.schema.createIndex('season_competitor_time').on('season_competitor').columns(['seasonId', 'createTime', 'id']).execute()
    await db.schema
      .createIndex('season_competitor_votes')
      .on('season_competitor')
      .columns(['seasonId', 'ballotNum', 'createTime', 'id'])
      .execute()

    await db.schema
      .createTable('season_picture')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('competitorId', 'integer', (c) => c.notNull().references('season_competitor.id'))
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute()
    // Serves one competitor's pictures in their display order.
    await db.schema.createIndex('season_picture_of').on('season_picture').columns(['competitorId', 'sort']).execute()

    // The constraint covers competitor, user and day together: a user may vote for two competitors
    // on one day, but a second row for the same one that day is refused.
    await db.schema
      .createTable('season_vote')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('seasonId', 'integer', (c) => c.notNull())
      .addColumn('competitorId', 'integer', (c) => c.notNull().references('season_competitor.id'))
      .addColumn('userId', 'integer', (c) => c.notNull())
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .addUniqueConstraint('season_vote_once_a_day', ['competitorId', 'userId', 'day'])
      .execute()

    // The key has no season, so a user has one row per day across all seasons.
    await db.schema
      .createTable('season_vote_tally')
      .addColumn('userId', 'integer', (c) => c.notNull())
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('season_vote_tally_key', ['userId', 'day'])
      .execute()
  },
}

/**
 * A rank counts the season's shown competitors with more votes: from this index alone, without
 * reading each competitor's row to see whether it is hidden.
 */
export const season_003_shown_votes = {
  // Needs `hiddenAt`, which `season_001_tables` does not create, so `season_002_hidden` has to run
  // first. Season and `hiddenAt` are matched by equality and come before `ballotNum`, the range
  // being counted.
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createIndex('season_competitor_shown_votes')
      .on('season_competitor')
      .columns(['seasonId', 'hiddenAt', 'ballotNum'])
      .execute()
  },
}

/** Characters at the start of a competitor's nick name whose pieces are kept (nick names are at most 100). */
export const NAME_REACH = 100

/**
 * Every piece of one and of two characters of each competitor's nick name, lower-cased, kept by
 * triggers in a table keyed by piece, season and entry time, so a search by name walks the
 * season's holders of one piece, newest entry first, instead of reading the whole season. SQLite's
 * triggers cannot count with a recursive query: a table of positions stands in for it.
 */
export const season_004_name_pieces = {
  async up(db: Kysely<any>): Promise<void> {
    const table = sql`season_competitor_gram`
    // The search fixes `gram` and `seasonId`, then reads backwards by `createTime` and `id`, so it
    // can stop at its limit without sorting. Changing this order would lose that.
    const key = sql`primary key (gram, ${sql.ref('seasonId')}, ${sql.ref('createTime')}, id)`
    if (isPostgres(db)) {
      await sql`create table ${table} (gram text not null, "seasonId" integer not null, "createTime" bigint not null, id integer not null, ${key})`.execute(
        db,
      )
      // `p` is the starting position and `n` the piece's length; the condition drops a pair that
      // would run past the end. "Anna" gives a, n, an, nn and na, with `distinct` removing the
      // repeats. `row` is the SQL alias the name is read from: `old`, `new` or `r`.
      const pieces = (row: string) => sql`select distinct lower(substr(${sql.raw(`${row}."nickName"`)}, p.i, n.n)) as gram
        from generate_series(1, least(char_length(${sql.raw(`${row}."nickName"`)}), ${sql.lit(NAME_REACH)})) p(i), (values (1), (2)) n(n)
        where p.i + n.n - 1 <= char_length(${sql.raw(`${row}."nickName"`)})`
      // An update runs both halves, the old pieces out and then the new ones in. The delete lists
      // the pieces although `id` would identify the rows, because the primary key starts with
      // `gram` and could not be searched by `id` alone.
      await sql`create function season_competitor_gram_keep() returns trigger language plpgsql as $$
        begin
          if tg_op <> 'INSERT' then
            delete from ${table} where id = old.id and "seasonId" = old."seasonId" and "createTime" = old."createTime" and gram in (${pieces('old')});
          end if;
          if tg_op <> 'DELETE' then
            insert into ${table} (gram, "seasonId", "createTime", id) select x.gram, new."seasonId", new."createTime", new.id from (${pieces('new')}) x on conflict do nothing;
          end if;
          return null;
        end $$`.execute(db)
      // Only these three columns feed the table, so a vote changing `ballotNum` leaves the pieces
      // alone. Hiding a competitor does too, which is why `competitorsNamed` checks `hiddenAt` on
      // the competitor's own row.
      await sql`create trigger season_competitor_gram_keep after insert or delete or update of "nickName", "seasonId", "createTime" on season_competitor
        for each row execute function season_competitor_gram_keep()`.execute(db)
      // Fills in the competitors entered before the trigger existed; `lateral` lets the pieces be
      // computed from each row `r`.
      await sql`insert into ${table} (gram, "seasonId", "createTime", id) select x.gram, r."seasonId", r."createTime", r.id from season_competitor r cross join lateral (${pieces('r')}) x`.execute(
        db,
      )
      return
    }
    // The key holds all the columns, so `without rowid` stores each row once, in the key itself.
    await sql`create table ${table} (gram text not null, "seasonId" integer not null, "createTime" integer not null, id integer not null, ${key}) without rowid`.execute(
      db,
    )
    await sql`create table season_name_position (i integer primary key)`.execute(db)
    // Positions 1 to 100: the last step taken is from 99. The triggers read this table, so an
    // empty one would give no pieces.
    await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(NAME_REACH)}) insert into season_name_position select i from n`.execute(
      db,
    )
    // Repeats stay in here, "Anna" giving a and n twice; `insert or ignore` skips them. An empty
    // name gives no pieces.
    const pieces = (row: string) => sql`select lower(substr(${sql.raw(`${row}."nickName"`)}, p.i, n.n)) as gram
      from season_name_position p, (select 1 as n union all select 2) n
      where p.i + n.n - 1 <= length(${sql.raw(`${row}."nickName"`)})`
    // The closing semicolon belongs to the statement, as it is placed inside a trigger's body.
    const add = sql`insert or ignore into ${table} (gram, "seasonId", "createTime", id) select x.gram, new."seasonId", new."createTime", new.id from (${pieces('new')}) x;`
    const drop = sql`delete from ${table} where id = old.id and "seasonId" = old."seasonId" and "createTime" = old."createTime" and gram in (${pieces('old')});`
    // A SQLite trigger answers to one kind of event, so three triggers do what the single
    // PostgreSQL function does by testing `tg_op`.
    await sql`create trigger season_competitor_gram_insert after insert on season_competitor begin ${add} end`.execute(db)
    await sql`create trigger season_competitor_gram_delete after delete on season_competitor begin ${drop} end`.execute(db)
    // The drop must come first. The other way round, renaming "Anna" to "Ann" would ignore the
    // shared pieces as already present and then delete them.
    await sql`create trigger season_competitor_gram_update after update of "nickName", "seasonId", "createTime" on season_competitor begin ${drop} ${add} end`.execute(
      db,
    )
    // The pieces are spelled out as a plain join because a SQLite subquery in `from` cannot refer
    // to `r`, as the lateral one does.
    await sql`insert or ignore into ${table} (gram, "seasonId", "createTime", id) select lower(substr(r."nickName", p.i, n.n)), r."seasonId", r."createTime", r.id
      from season_competitor r, season_name_position p, (select 1 as n union all select 2) n where p.i + n.n - 1 <= length(r."nickName")`.execute(
      db,
    )
  },
}

/**
 * Sign-up and voting each have their own window (null: the season's whole span, as before), the
 * staff may close a season early, and a season names its prizes.
 */
export const season_005_schedule = {
  async up(db: Kysely<any>): Promise<void> {
    // One statement per column, since SQLite's `alter table` adds a single column at a time. They
    // are nullable, so existing seasons simply hold null.
    for (const column of ['signUpStart', 'signUpEnd', 'voteStart', 'voteEnd', 'closeTime'])
      await db.schema.alterTable('season').addColumn(column, millis).execute()
    // One row per prize code in a season; the constraint's index also serves `awardsOf`, which
    // reads a season's prizes by code.
    await db.schema
      .createTable('season_award')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('seasonId', 'integer', (c) => c.notNull().references('season.id'))
      .addColumn('award', 'integer', (c) => c.notNull())
      .addColumn('name', 'varchar(40)', (c) => c.notNull())
      .addColumn('places', 'integer', (c) => c.notNull())
      .addUniqueConstraint('season_award_code', ['seasonId', 'award'])
      .execute()
  },
}

/** The winners of a season are found from its few awarded entries, not by reading all of its entries. */
export const season_007_awarded = {
  async up(db: Kysely<any>): Promise<void> {
    // Entries without an award are not in the index, so it can serve only a query that itself asks
    // for `award is not null`, as `findWinners` does.
    await db.schema
      .createIndex('season_competitor_awarded')
      .on('season_competitor')
      .columns(['seasonId', 'award'])
      .where(sql.ref('award'), 'is not', null)
      .execute()
  },
}
