/*
 * Creates the tables for kept and for reported screens, then adds the staff's handling state to
 * reports. Both tables come from one helper and start with the same columns; the second migration
 * alters `report`, so the first must have run.
 */
import type { Kysely } from 'kysely'

import { autoId, millis } from '../../db/migrations/columns.js'

/**
 * The unique pair makes a member's second insert of one address fail, which `keep` answers as
 * already done.
 */
async function itemTable(db: Kysely<any>, name: 'collect' | 'report'): Promise<void> {
  await db.schema
    .createTable(name)
    .addColumn('id', 'integer', autoId(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('url', 'varchar(1000)', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('createTime', millis, (c) => c.notNull())
    .addUniqueConstraint(`${name}_once`, ['userId', 'url'])
    .execute()
}

/** A report is open until the staff act on it: the item hidden, or the report dismissed. */
export const share_002_report_handling = {
  async up(db: Kysely<any>): Promise<void> {
    // Nullable, so reports already stored count as open.
    await db.schema.alterTable('report').addColumn('closedTime', millis).execute()
    await db.schema
      .alterTable('report')
      .addColumn('outcome', 'varchar(20)', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema.createIndex('report_open').on('report').columns(['closedTime', 'url']).execute()
  },
}

export const share_001_tables = {
  async up(db: Kysely<any>): Promise<void> {
    await itemTable(db, 'collect')
    await itemTable(db, 'report')
  },
}
