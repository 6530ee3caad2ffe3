import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

/** Column helpers that read the same on SQLite and PostgreSQL, so one set of migrations serves both. */

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** An integer primary key the database numbers itself. */
export function autoId(db: Kysely<any>) {
  return (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    isPostgres(db) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()
}

/** Milliseconds since 1970 overflow a 32-bit integer; SQLite's integer is 64-bit already. */
export const millis = 'bigint'
