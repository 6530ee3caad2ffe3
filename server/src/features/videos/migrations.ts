/*
 * Builds the storage for operation videos and their comments: one migration creates both tables, a
 * later one adds an index. The `member` table must exist beforehand, because videos and comments
 * both refer to it.
 */
import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { autoId, millis } from '../../db/migrations/columns.js'

const tables: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('vedio')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('title', 'varchar(200)', (c) => c.notNull())
      .addColumn('typeName', 'varchar(60)', (c) => c.notNull().defaultTo(''))
      .addColumn('cover', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('vedio', 'varchar(500)', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('browseNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('commentNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    // Matches the video list's order, newest first with `id` settling equal times.
    await db.schema.createIndex('vedio_newest').on('vedio').columns(['createTime', 'id']).execute()

    // Comes after `vedio`, since `vedioId` refers to that table.
    await db.schema
      .createTable('vedio_comment')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('vedioId', 'integer', (c) => c.notNull().references('vedio.id'))
      .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('commentTime', millis, (c) => c.notNull())
      .execute()
    // Finds one video's comments already in time order.
    await db.schema.createIndex('vedio_comment_item').on('vedio_comment').columns(['vedioId', 'commentTime']).execute()
  },
}

/** The console's dashboard counts the comments of each day along their time. */
export const videos_003_comment_time: Migration = {
  async up(db) {
    // The earlier index leads with `vedioId`, so it is little help for a time range across all
    // videos; this one starts with the time itself.
    await db.schema.createIndex('vedio_comment_time').on('vedio_comment').column('commentTime').execute()
  },
}

/**
 * Holds the first migration alone; the feature adds the hidden columns and the comment time index
 * after it.
 */
export const videoMigrations = { videos_001_tables: tables }
