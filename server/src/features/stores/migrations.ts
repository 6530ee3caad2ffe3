/*
 * Creates the tables behind the buy tab, one for dealers and one for online shops. Optional
 * details default to an empty string instead of null, so code reading them has no null case to
 * handle.
 */
import type { Kysely } from 'kysely'

import { autoId } from '../../db/migrations/columns.js'

export const stores_001_tables = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('physical_store')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('region', 'varchar(40)', (c) => c.notNull())
      .addColumn('name', 'varchar(120)', (c) => c.notNull())
      .addColumn('contact', 'varchar(40)', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'varchar(200)', (c) => c.notNull().defaultTo(''))
      .addColumn('phone', 'varchar(40)', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // A row inserted without `sort` gets 0 and so lists ahead of rows added by staff, whose
    // numbers start at 1.
    await db.schema
      .createTable('online_shop')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('channel', 'varchar(40)', (c) => c.notNull())
      .addColumn('name', 'varchar(120)', (c) => c.notNull())
      .addColumn('url', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },
}
