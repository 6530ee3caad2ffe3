import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { autoId, millis } from '../../db/migrations/columns.js'

export const messages_001_tables: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('notice_read')
      .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('kind', 'varchar(20)', (c) => c.notNull())
      .addColumn('readTime', millis, (c) => c.notNull())
      .addPrimaryKeyConstraint('notice_read_pair', ['memberId', 'kind'])
      .execute()

    await db.schema
      .createTable('system_message')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('title', 'varchar(200)', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('system_message_newest').on('system_message').columns(['createTime', 'id']).execute()

    // The notices of a member's posts start from the member's posts.
    await db.schema.createIndex('post_author').on('post').columns(['userId', 'id']).execute()
  },
}
