/*
 * Builds the database tables for activities, their pictures, comments and sign-ups, and for
 * cooperation proposals, in two steps that must run in order. The first step creates the tables
 * with their foreign keys and indexes; the second adds a derived `area` column to `activity` and
 * indexes for listing by city and by type. Several indexes mirror the filters and orderings of the
 * queries in lists.ts, so a changed ordering there may need a matching index here.
 */
import { sql, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { autoId, isPostgres, millis } from '../../db/migrations/columns.js'

/**
 * `member` must exist before this runs, as foreign keys point to it. Within the step, `activity`
 * comes before the tables that reference its id, because PostgreSQL refuses a foreign key to a
 * table that is not there yet.
 */
const tables: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('activity')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('person', 'integer', (c) => c.notNull())
      .addColumn('joinNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('moneyFen', 'integer', (c) => c.notNull())
      .addColumn('score', 'integer', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .addColumn('endTime', millis, (c) => c.notNull())
      .addColumn('deadline', millis, (c) => c.notNull())
      .addColumn('needMobile', 'integer', (c) => c.notNull())
      .addColumn('needQq', 'integer', (c) => c.notNull())
      .addColumn('needRealName', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('displayImage', 'text', (c) => c.notNull())
      .addColumn('commentNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('releaseTime', millis, (c) => c.notNull())
      .execute()
    // The center's list, newest first; its filters narrow a list that stays small per page.
    await db.schema.createIndex('activity_newest').on('activity').columns(['releaseTime', 'id']).execute()
    await db.schema.createIndex('activity_city').on('activity').columns(['city', 'releaseTime']).execute()
    // Serves a member's own list: the rows of one `userId` lie together, already sorted by
    // `releaseTime`.
    await db.schema.createIndex('activity_initiator').on('activity').columns(['userId', 'releaseTime']).execute()

    await db.schema
      .createTable('activity_picture')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('activeId', 'integer', (c) => c.notNull().references('activity.id'))
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute()
    // `sort` counts from 0 within one activity, so this index yields its pictures in the order
    // they were published.
    await db.schema.createIndex('activity_picture_of').on('activity_picture').columns(['activeId', 'sort']).execute()

    await db.schema
      .createTable('activity_comment')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('activeId', 'integer', (c) => c.notNull().references('activity.id'))
      .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('commentTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('activity_comment_of').on('activity_comment').columns(['activeId', 'commentTime']).execute()

    // `signTime` is the one nullable column, so a sign-up can be stored before any sign-in. The
    // points paid, `scorePaid`, come from `joinPoints` in refunds.ts, which alters this table and
    // so must run after it.
    await db.schema
      .createTable('activity_join')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('activeId', 'integer', (c) => c.notNull().references('activity.id'))
      .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('realName', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('qq', 'text', (c) => c.notNull())
      .addColumn('money', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('joinTime', millis, (c) => c.notNull())
      .addColumn('signTime', millis)
      // Once per member and activity, however many taps race each other.
      .addUniqueConstraint('activity_join_once', ['activeId', 'userId'])
      .execute()
    // The unique constraint above starts with `activeId` and helps lookups by activity; finding
    // one member's sign-ups by time needs an index led by `userId`.
    await db.schema.createIndex('activity_join_member').on('activity_join').columns(['userId', 'joinTime']).execute()

    await db.schema
      .createTable('cooperation')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .addColumn('endTime', millis, (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('applicant', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('person', 'integer', (c) => c.notNull())
      .addColumn('submitTime', millis, (c) => c.notNull())
      .execute()
  },
}

/**
 * The city an activity's place lies in: its `city` up to the first "-" ("深圳市-南山区" lies in
 * "深圳市"), a column the database derives, indexed with the list's order, so the center's city
 * filter walks that city's activities alone. A type has its own walk too.
 */
const cityIndex: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // Both expressions must cut the city as `applyFilter` does with `city.split('-')[0]`, or its
    // equality test misses rows. SQLite has no `split_part`: for "深圳市-南山区" `instr` gives 4 and
    // `substr` takes the first 3 characters, "深圳市". A city without "-" gives 0, and the else
    // branch keeps it whole.
    const area = isPostgres(db)
      ? sql`split_part(city, '-', 1)`
      : sql`case when instr(city, '-') > 0 then substr(city, 1, instr(city, '-') - 1) else city end`
    // SQLite can add only virtual generated columns to an existing table, so just PostgreSQL gets
    // `stored()`. Rows already present get their `area` without a separate update, and inserts
    // must not supply it.
    await db.schema
      .alterTable('activity')
      .addColumn('area', 'text', (c) => (isPostgres(db) ? c.generatedAlwaysAs(area).stored() : c.generatedAlwaysAs(area)))
      .execute()
    // With `area` fixed by equality, this index holds one city's rows by `releaseTime` and `id`;
    // read backwards, it gives the newest-first order without a sort.
    await db.schema.createIndex('activity_area_newest').on('activity').columns(['area', 'releaseTime', 'id']).execute()
    await db.schema.createIndex('activity_type_newest').on('activity').columns(['type', 'releaseTime', 'id']).execute()
  },
}

/**
 * Kysely's migrator runs these in alphabetical order of their names and records the names that
 * have run. So 001 creates `activity` before 002 alters it, and a name already applied must not
 * change.
 */
export const activityMigrations: Record<string, Migration> = { activities_001_tables: tables, activities_002_city_index: cityIndex }
