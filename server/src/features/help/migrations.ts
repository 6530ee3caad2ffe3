/*
 * Creates the table of the help conversations, one row per bubble, whether the member or the staff
 * wrote it.
 */
import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { autoId, millis } from '../../db/migrations/columns.js'

export const help_001_messages: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // `fromStaff` is 0 or 1, which `bubbleOf` turns into a boolean. `content` holds the text
    // itself or, for a picture or voice message, the stored file's URL. Deleting a member deletes
    // the conversation too.
    await db.schema
      .createTable('help_message')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('fromStaff', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('kind', 'varchar(10)', (c) => c.notNull())
      .addColumn('content', 'varchar(2000)', (c) => c.notNull())
      .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    // A conversation since a bubble, and the staff's list of conversations by their latest bubble.
    await db.schema.createIndex('help_message_member').on('help_message').columns(['memberId', 'id']).execute()
  },
}
