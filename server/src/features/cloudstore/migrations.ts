import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { millis } from '../../db/migrations/columns.js'

/** The local store's bookkeeping in the database, shared by every server process. */
export const cloudstore_001_jobs_and_objects: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('cover_job')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('memberId', 'integer', (c) => c.notNull())
      .addColumn('inputKey', 'varchar(200)', (c) => c.notNull())
      .addColumn('items', 'text', (c) => c.notNull())
      .addColumn('state', 'varchar(10)', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('reason', 'varchar(100)', (c) => c.notNull().defaultTo(''))
      .addColumn('lastError', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('owner', 'varchar(100)')
      .addColumn('heartbeat', millis)
      .addColumn('runAfter', millis, (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .addColumn('doneTime', millis)
      .execute()
    await db.schema.createIndex('cover_job_ready').on('cover_job').columns(['state', 'runAfter']).execute()
    await db.schema.createIndex('cover_job_member').on('cover_job').columns(['memberId', 'state']).execute()

    await db.schema
      .createTable('cloud_upload')
      .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
      .addColumn('memberId', 'integer', (c) => c.notNull())
      .addColumn('bucket', 'varchar(100)', (c) => c.notNull())
      .addColumn('key', 'varchar(200)', (c) => c.notNull())
      .addColumn('persistentOps', 'text', (c) => c.notNull())
      .addColumn('bytes', millis, (c) => c.notNull().defaultTo(0))
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('cloud_upload_age').on('cloud_upload').column('createTime').execute()

    await db.schema
      .createTable('cloud_object')
      .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
      .addColumn('memberId', 'integer', (c) => c.notNull())
      .addColumn('size', millis, (c) => c.notNull())
      .addColumn('postId', 'integer')
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('cloud_object_unclaimed').on('cloud_object').columns(['postId', 'createTime']).execute()
  },
}

/**
 * An operation video of the console keeps its film like a post does: the object names the video
 * that shows it, so the sweep leaves it.
 */
export const cloudstore_002_video_claims: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('cloud_object').addColumn('vedioId', 'integer').execute()
  },
}

/**
 * Upload tokens of console accounts, as `cloud_grant` holds the members': the token's digest,
 * the account and the console session it was asked with (it ends with that session).
 */
export const cloudstore_003_console_grants: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('cloud_console_grant')
      .addColumn('tokenDigest', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('staffId', 'integer', (c) => c.notNull())
      .addColumn('sessionHash', 'varchar(64)', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('cloud_console_grant_age').on('cloud_console_grant').column('createTime').execute()
  },
}
