import type { Kysely } from 'kysely'

import { millis } from '../../db/migrations/columns.js'

/** Banners the staff keep: a name for the console, the screen a banner opens and when it is shown. */
export const home_001_banner_schedule = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .alterTable('banner')
      .addColumn('title', 'varchar(40)', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema
      .alterTable('banner')
      .addColumn('link', 'varchar(300)', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema.alterTable('banner').addColumn('startTime', millis).execute()
    await db.schema.alterTable('banner').addColumn('endTime', millis).execute()
  },
}
