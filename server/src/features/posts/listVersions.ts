import { sql, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { isPostgres } from '../../db/migrations/columns.js'

/** The categories of posts. */
export const POST_TYPES = [1, 2, 3, 4, 5, 6] as const

/**
 * A version per category, raised by the database with every change to what the category's pages
 * hold or their order: a post added, deleted, moved to another category, re-dated, hidden or shown
 * again. Page boundaries remembered under a version hold exactly while it stands (see `pageKeys.ts`).
 */
export const posts_002_list_versions: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('post_list_version')
      .addColumn('type', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute()
    await db
      .insertInto('post_list_version')
      .values(POST_TYPES.map((type) => ({ type, version: 1 })))
      .execute()
    const raise = (types: string) => sql.raw(`update post_list_version set version = version + 1 where type in (${types});`)
    if (isPostgres(db)) {
      await sql`create function post_list_version_raise() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then ${raise('new.type')}
          elsif tg_op = 'DELETE' then ${raise('old.type')}
          else ${raise('old.type, new.type')}
          end if;
          return null;
        end $$`.execute(db)
      await sql`create trigger post_list_version_raise after insert or delete or update of type, "createTime", "hiddenAt" on post
        for each row execute function post_list_version_raise()`.execute(db)
      return
    }
    await sql`create trigger post_list_version_insert after insert on post begin ${raise('new.type')} end`.execute(db)
    await sql`create trigger post_list_version_delete after delete on post begin ${raise('old.type')} end`.execute(db)
    await sql`create trigger post_list_version_update after update of type, "createTime", "hiddenAt" on post begin ${raise('old.type, new.type')} end`.execute(
      db,
    )
  },
}
