import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { autoId, millis } from '../../db/migrations/columns.js'

export const staff_001_accounts: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('staff_account')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('name', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('role', 'varchar(16)', (c) => c.notNull())
      .addColumn('passwordHash', 'varchar(200)', (c) => c.notNull())
      .addColumn('mustChangePassword', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createTime', millis, (c) => c.notNull())
      .addColumn('lastLoginTime', millis)
      .execute()

    await db.schema
      .createTable('staff_session')
      .addColumn('tokenHash', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('staffId', 'integer', (c) => c.notNull().references('staff_account.id').onDelete('cascade'))
      .addColumn('csrfToken', 'varchar(64)', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .addColumn('lastUsedTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('staff_session_account').on('staff_session').columns(['staffId']).execute()

    await db.schema
      .createTable('staff_audit')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('staffId', 'integer', (c) => c.notNull())
      .addColumn('staffName', 'varchar(32)', (c) => c.notNull())
      .addColumn('action', 'varchar(40)', (c) => c.notNull())
      .addColumn('itemType', 'varchar(40)', (c) => c.notNull())
      .addColumn('itemId', 'varchar(40)', (c) => c.notNull())
      .addColumn('before', 'text', (c) => c.notNull())
      .addColumn('after', 'text', (c) => c.notNull())
      .addColumn('reason', 'varchar(400)', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('staff_audit_newest').on('staff_audit').columns(['createTime', 'id']).execute()

    await db.schema
      .createTable('member_ban')
      .addColumn('memberId', 'integer', (c) => c.primaryKey().references('member.id').onDelete('cascade'))
      .addColumn('until', millis)
      .addColumn('reason', 'varchar(400)', (c) => c.notNull())
      .addColumn('staffId', 'integer', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
  },
}

/**
 * The dashboard counts each day's rows of six tables by their time column; each read is a range of
 * the last days on an index of that column (the posts' is post_newest).
 */
export const staff_002_dashboard_indexes: Migration = {
  async up(db) {
    await db.schema.createIndex('member_joined').on('member').column('createTime').execute()
    await db.schema.createIndex('post_comment_time').on('post_comment').column('commentTime').execute()
    await db.schema.createIndex('praise_time').on('praise').column('createTime').execute()
    await db.schema.createIndex('activity_join_time').on('activity_join').column('joinTime').execute()
    await db.schema.createIndex('report_time').on('report').column('createTime').execute()
  },
}

/**
 * The dashboard's comments are the members' comments on every kind of item, each table read on its
 * time column. (The operation videos' comments get theirs in `videos_003_comment_time`: their
 * table is made by a migration whose name sorts after this one.)
 */
export const staff_003_comment_time_indexes: Migration = {
  async up(db) {
    await db.schema.createIndex('activity_comment_time').on('activity_comment').column('commentTime').execute()
    await db.schema.createIndex('evaluating_comment_time').on('evaluating_comment').column('commentTime').execute()
    await db.schema.createIndex('product_comment_time').on('product_comment').column('createTime').execute()
  },
}
