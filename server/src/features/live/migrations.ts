import { sql, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { LIVE_CHANNEL } from '../../db/liveEvents.js'
import { autoId, isPostgres, millis } from '../../db/migrations/columns.js'

export const live_001_events: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('live_event')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('memberId', 'integer')
      .addColumn('kind', 'varchar(20)', (c) => c.notNull())
      .addColumn('data', 'varchar(2000)', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('live_event_age').on('live_event').column('createTime').execute()
    await db.schema
      .createTable('live_ticket')
      .addColumn('tokenHash', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('expireTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('live_ticket_member').on('live_ticket').columns(['memberId', 'expireTime']).execute()
    if (isPostgres(db)) {
      // Every server process listens: a row stored by any of them (or by a transaction, once it
      // commits) reaches the streams of all. The id alone travels; the row is read by id.
      await sql`create function live_event_notify() returns trigger language plpgsql as $$
        begin perform pg_notify(${sql.lit(LIVE_CHANNEL)}, new.id::text); return new; end $$`.execute(db)
      await sql`create trigger live_event_notify after insert on live_event for each row execute function live_event_notify()`.execute(db)
    }
  },
}
