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
