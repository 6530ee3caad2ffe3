import { createHash } from 'node:crypto'

import { CompiledQuery, type Compilable, type Kysely, type QueryResult } from 'kysely'

import type { Database } from './schema.js'

const MARK = '\u0000param:'

/**
 * A query that is built and compiled once per kind of database and then run with new values.
 *
 * Kysely builds and compiles a query on every call, which on the hot read paths costs as much as
 * SQLite needs to answer it. Here the query is built once with a marker in place of each value;
 * each run keeps the compiled text and puts the values where the markers were.
 */
export function compiledOnce<V extends Record<string, unknown>, R>(
  build: (db: Kysely<Database>, values: V) => Compilable<R>,
  names: ReadonlyArray<keyof V & string>,
): (db: Kysely<Database>, values: V) => Promise<QueryResult<R>> {
  const text = compiledOnceText(build, names)
  return (db, values) => {
    const { sql, parameters } = text(db, values)
    return db.executeQuery(CompiledQuery.raw(sql, parameters)) as Promise<QueryResult<R>>
  }
}

/** A query's text and values, ready to run. */
export interface QueryText {
  sql: string
  parameters: unknown[]
  /**
   * The name under which PostgreSQL may keep the statement prepared on each connection, parsed
   * once and, after a few runs, planned once: given only to a query whose one plan suits every
   * value (see `prepared` of `compiledOnceText`).
   */
  statement?: string
}

export interface TextOptions {
  /**
   * The query's plan is the same whatever its values are (an index walk from a key, a page of a
   * category), so PostgreSQL may plan it once for all of them. Never for a pattern match such as
   * `ILIKE`: its one plan for every pattern reads the whole table.
   */
  prepared?: boolean
}

/** A statement's name on PostgreSQL, from its text: one name per text, on every connection and process. */
const statementName = (sql: string) => `q${createHash('sha1').update(sql).digest('hex').slice(0, 20)}`

/** As `compiledOnce`, but gives the text and values to run some other way (see `rowsAsArrays`). */
export function compiledOnceText<V extends Record<string, unknown>>(
  build: (db: Kysely<Database>, values: V) => Compilable<unknown>,
  names: ReadonlyArray<keyof V & string>,
  options: TextOptions = {},
): (db: Kysely<Database>, values: V) => QueryText {
  // The text depends only on the dialect, so a transaction shares its database's compiled form.
  const byDialect = new Map<unknown, { sql: string; slots: Array<string | { value: unknown }>; statement?: string }>()

  function compile(db: Kysely<Database>) {
    const markers = Object.fromEntries(names.map((n) => [n, `${MARK}${n}`])) as unknown as V
    const compiled = build(db, markers).compile()
    const slots = compiled.parameters.map((p) => (typeof p === 'string' && p.startsWith(MARK) ? p.slice(MARK.length) : { value: p }))
    const used = new Set(slots.filter((s): s is string => typeof s === 'string'))
    for (const n of names) if (!used.has(n)) throw new Error(`compiledOnce: value ${n} is not a parameter of the query`)
    return { sql: compiled.sql, slots, ...(options.prepared ? { statement: statementName(compiled.sql) } : {}) }
  }

  return (db, values) => {
    const dialect = db.getExecutor().adapter.constructor
    let entry = byDialect.get(dialect)
    if (!entry) byDialect.set(dialect, (entry = compile(db)))
    const parameters = entry.slots.map((s) => (typeof s === 'string' ? values[s] : s.value))
    return entry.statement ? { sql: entry.sql, parameters, statement: entry.statement } : { sql: entry.sql, parameters }
  }
}
