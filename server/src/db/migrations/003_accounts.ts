/*
 * Adds the storage behind signing in: sessions, SMS codes and a table of outgoing texts. Sessions
 * and codes are stored under hashes, so a lookup or comparison must hash the presented value
 * first.
 */
import type { Kysely } from 'kysely'

import { autoId, millis } from './columns.js'

export async function up(db: Kysely<any>): Promise<void> {
  // Deleting a member ends their sessions through the cascade.
  await db.schema
    .createTable('session')
    .addColumn('tokenHash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('createTime', millis, (c) => c.notNull())
    .execute()
  // A password reset deletes a member's sessions by `memberId`, which the primary key on
  // `tokenHash` cannot serve.
  await db.schema.createIndex('session_member').on('session').columns(['memberId']).execute()

  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('codeHash', 'varchar(64)', (c) => c.notNull())
    .addColumn('expiresAt', millis, (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', millis, (c) => c.notNull())
    .execute()
  // With `mobile` and `type` fixed, the newest code is at the end of the range.
  await db.schema.createIndex('sms_code_latest').on('sms_code').columns(['mobile', 'type', 'createTime']).execute()

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('text', 'varchar(500)', (c) => c.notNull())
    .addColumn('createTime', millis, (c) => c.notNull())
    .execute()
  // Within one number, `id` gives insertion order.
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute()
}
