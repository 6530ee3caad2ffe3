import type { Kysely } from 'kysely'

import { millis } from '../../db/migrations/columns.js'

export const publish_001_cloud_grants = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('cloud_grant')
      .addColumn('tokenDigest', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('cloud_grant_age').on('cloud_grant').column('createTime').execute()
    await db.schema
      .createTable('cloud_usage')
      .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('bytes', millis, (c) => c.notNull())
      .addPrimaryKeyConstraint('cloud_usage_pk', ['memberId', 'day'])
      .execute()
  },
}

/** The pictures `sizeExistingPictures` leaves as they are, so a resumed run does not try them again. */
export const publish_002_unsized_pictures = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('picture_unsized')
      .addColumn('address', 'varchar(1000)', (c) => c.primaryKey())
      .execute()
  },
}

/** Upload tokens belong to the session they were asked with and end with it. */
export const publish_003_grant_sessions = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('cloud_grant').addColumn('sessionHash', 'varchar(64)').execute()
  },
}
