import { CompiledQuery, type Kysely } from 'kysely'

import type { QueryText } from './compiledOnce.js'

/** Runs a query on a database's own connection and gives each row as its values in column order. */
export type ArrayReader = (sql: string, parameters: readonly unknown[], statement?: string) => Promise<unknown[][]>

const readers = new WeakMap<Kysely<any>, ArrayReader>()

/** Gives `rowsAsArrays` the database's direct way to rows as arrays. */
export function setArrayReader(db: Kysely<any>, reader: ArrayReader): void {
  readers.set(db, reader)
}

/**
 * A query's rows as arrays of their values, in the order of its columns. Both drivers can hand
 * rows over as arrays, which on the hottest reads is a third cheaper than building an object per
 * row, and skips Kysely's passage of the query through its plugins. Inside a transaction, and on
 * a database without a direct reader, the query runs through Kysely and its rows are unpacked.
 */
export async function rowsAsArrays(db: Kysely<any>, query: QueryText): Promise<unknown[][]> {
  const reader = readers.get(db)
  if (reader) return reader(query.sql, query.parameters, query.statement)
  const { rows } = await db.executeQuery(CompiledQuery.raw(query.sql, query.parameters))
  return rows.map((r) => Object.values(r as object))
}
