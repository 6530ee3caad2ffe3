/*
 * Creates the tables behind the product tests: the articles, their comments and their likes.
 * `evaluating` comes first because the other two reference it. The indexes and the key follow the
 * ways the handlers look rows up.
 */
import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { autoId, millis } from '../../db/migrations/columns.js'

const tables: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('evaluating')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('title', 'varchar(200)', (c) => c.notNull())
      .addColumn('coverImage', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('name', 'varchar(60)', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('browseNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('commentNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    // Has the same columns as the list's sort, so the newest page can be read from the index
    // backwards.
    await db.schema.createIndex('evaluating_newest').on('evaluating').columns(['createTime', 'id']).execute()

    await db.schema
      .createTable('evaluating_comment')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('evaluatingId', 'integer', (c) => c.notNull().references('evaluating.id'))
      .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('commentTime', millis, (c) => c.notNull())
      .execute()
    // Finds one product test's comments already in order of time.
    await db.schema.createIndex('evaluating_comment_item').on('evaluating_comment').columns(['evaluatingId', 'commentTime']).execute()

    // The primary key allows one like per member and product test. A second insert fails as a
    // unique violation, which `likeProductTest` turns into its "already praised" answer. With
    // `evaluatingId` leading, the key also serves the count of likes.
    await db.schema
      .createTable('evaluating_praise')
      .addColumn('evaluatingId', 'integer', (c) => c.notNull().references('evaluating.id'))
      .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('createTime', millis, (c) => c.notNull())
      .addPrimaryKeyConstraint('evaluating_praise_once', ['evaluatingId', 'userId'])
      .execute()
  },
}

export const evaluationMigrations = { evaluations_001_tables: tables }
