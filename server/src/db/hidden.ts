import { sql, type Expression, type Generated, type Kysely, type SqlBool } from 'kysely'
import type { Migration } from 'kysely/migration'

import { millis } from './migrations/columns.js'

/**
 * Moderation hides content instead of deleting it: every table of members' content has a
 * `hiddenAt` (null while shown) and a `hiddenReason`. Every query that shows such rows to members
 * filters with `visible`, so a hidden row is gone from lists, details, searches and counts alike.
 */
export interface Hideable {
  hiddenAt: number | null
  hiddenReason: Generated<string>
}

/** The condition that a row of `table` (a table name or its alias in the query) is shown. */
export function visible(table: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(`${table}.hiddenAt`)} is null`
}

/** The migration that makes the given tables hideable. */
export function hiddenColumns(...tables: string[]): Migration {
  return {
    async up(db: Kysely<any>): Promise<void> {
      // A database may have these columns under an earlier name of this migration already.
      const known = await db.introspection.getTables()
      for (const table of tables) {
        if (known.find((t) => t.name === table)?.columns.some((c) => c.name === 'hiddenAt')) continue
        await db.schema.alterTable(table).addColumn('hiddenAt', millis).execute()
        await db.schema
          .alterTable(table)
          .addColumn('hiddenReason', 'varchar(400)', (c) => c.notNull().defaultTo(''))
          .execute()
      }
    },
  }
}

/**
 * Replaces an index by the same one over shown rows only (`hiddenAt` null): the queries of members
 * filter with `visible`, and a partial index lets them keep walking it alone.
 */
export function shownIndex(name: string, table: string, columns: string[]): Migration {
  return {
    async up(db: Kysely<any>): Promise<void> {
      await db.schema.dropIndex(name).execute()
      await db.schema.createIndex(name).on(table).columns(columns).where(sql.ref('hiddenAt'), 'is', null).execute()
    },
  }
}
