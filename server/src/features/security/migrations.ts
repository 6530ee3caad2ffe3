import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { isPostgres, millis } from '../../db/migrations/columns.js'

/** Counters of the rate limits, shared by every server process on the database. */
export const rateLimits: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('rate_limit')
      .addColumn('bucket', 'varchar(200)', (c) => c.notNull())
      .addColumn('windowStart', millis, (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('rate_limit_window', ['bucket', 'windowStart'])
      .execute()
    await db.schema.createIndex('rate_limit_age').on('rate_limit').columns(['windowStart']).execute()
  },
}

/** Byte budgets count in the same table: PostgreSQL's `integer` would stop at 2 GB (SQLite's is 64-bit). */
export const rateLimitsWide: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    if (isPostgres(db))
      await db.schema
        .alterTable('rate_limit')
        .alterColumn('hits', (c) => c.setDataType('bigint'))
        .execute()
  },
}
