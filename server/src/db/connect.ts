import fs from 'node:fs'
import path from 'node:path'

import SQLite from 'better-sqlite3'
import { Kysely, PGliteDialect, PostgresDialect, type LogEvent, type PGliteDialectConfig } from 'kysely'
import pg from 'pg'

import type { PoolUse } from '../core/http/metrics.js'
import { setArrayReader } from './arrayRows.js'
import type { Database } from './schema.js'
import { startReadThread, setAsideReader } from './readThread.js'
import { QueuedSqliteDialect } from './sqliteQueue.js'
import { startWalCheckpointer, WAL_RESTART_PAGES } from './walCheckpointer.js'

export interface DbOptions {
  /** A PostgreSQL connection string; when absent the embedded SQLite file is used. */
  databaseUrl?: string
  /** The SQLite file, or ":memory:". */
  sqliteFile?: string
  /**
   * An in-process PostgreSQL (a PGlite instance, or a function making one): the same SQL as a
   * PostgreSQL server without running one, so tests can prove the PostgreSQL path.
   */
  pglite?: PGliteDialectConfig['pglite']
  /** Connections the PostgreSQL pool may open (`DATABASE_POOL_MAX`). */
  poolMax?: number
  /** Told every statement the database runs, with its values (the query plan tests read them). */
  onQuery?: QueryListener
}

/** The pool size when `DATABASE_POOL_MAX` does not say. */
export const DEFAULT_POOL_MAX = 20

const pools = new WeakMap<object, pg.Pool>()

/** How full a database's PostgreSQL pool is, or null for the embedded databases. */
export function poolUse(db: Kysely<Database>): PoolUse | null {
  const pool = pools.get(db)
  if (!pool) return null
  return { max: pool.options.max ?? DEFAULT_POOL_MAX, total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }
}

/** Told each statement with its values, and the name it is kept prepared under on PostgreSQL, if any. */
export type QueryListener = (sql: string, parameters: readonly unknown[], statement?: string) => void

// PostgreSQL sends 64-bit integers (our millisecond times, counts) as text; they fit a double.
pg.types.setTypeParser(20, (v) => Number(v))

/**
 * PostgreSQL's default cost of a random page read (4) is that of a spinning disk. A category page
 * walks the `post_type_newest` index backwards; on rows that VACUUM has not yet marked all-visible
 * (fresh inserts, every read count raised) each index entry is costed as a random heap read, and
 * the planner instead sorts the whole category on every page (about 10 ms at 100 000 posts, against
 * under 1 ms for the walk). 1.1 is the usual figure for SSDs and for a database that fits in memory;
 * an `options` parameter in `DATABASE_URL` replaces it.
 */
const POSTGRES_OPTIONS = '-c random_page_cost=1.1'

/** Compiled statements kept per connection; far more than the server's distinct queries. */
const STATEMENT_CACHE_SIZE = 500

/**
 * Kysely prepares every query it runs, and better-sqlite3 compiles the SQL again on each prepare;
 * the server runs the same few hundred query texts over and over, so the compiled statements are kept.
 */
function withStatementCache(sqlite: SQLite.Database, beforeClose: () => Promise<void> = async () => {}, onQuery?: QueryListener) {
  const statements = new Map<string, SQLite.Statement>()
  // Statements that hand their rows over as arrays, kept apart from those Kysely runs.
  const arrayStatements = new Map<string, SQLite.Statement>()
  const cached = (cache: Map<string, SQLite.Statement>, sql: string, make: () => SQLite.Statement) => {
    let statement = cache.get(sql)
    if (!statement) {
      statement = make()
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!)
      cache.set(sql, statement)
    }
    return statement
  }
  return {
    close: async () => {
      await beforeClose()
      sqlite.close()
    },
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string): SQLite.Statement {
      const statement = cached(statements, sql, () => sqlite.prepare(sql))
      return onQuery ? told(statement, sql, onQuery) : statement
    },
    allAsArrays(sql: string, parameters: readonly unknown[]): unknown[][] {
      onQuery?.(sql, parameters)
      return cached(arrayStatements, sql, () => sqlite.prepare(sql).raw(true)).all(...parameters) as unknown[][]
    },
  }
}

/** A statement that tells the listener of each run. */
function told(statement: SQLite.Statement, sql: string, onQuery: QueryListener): SQLite.Statement {
  return new Proxy(statement, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown
      if (typeof value !== 'function') return value
      if (key !== 'all' && key !== 'get' && key !== 'run' && key !== 'iterate') return value.bind(target)
      return (...parameters: unknown[]) => {
        // Kysely hands the values over as one array.
        onQuery(sql, parameters.length === 1 && Array.isArray(parameters[0]) ? parameters[0] : parameters)
        return (value as (...a: unknown[]) => unknown).apply(target, parameters)
      }
    },
  })
}

/**
 * PostgreSQL's answer when a kept statement's result columns changed under it: a process that
 * was running while another migrated the database. The text is then run unprepared.
 */
const CHANGED_UNDER_STATEMENT = '0A000'

/**
 * Runs a statement on a pooled connection without Kysely's passage through its plugins; a named
 * one (`statement` of `QueryText`) is parsed and kept once per connection.
 */
function pooledQuery(pool: pg.Pool, onQuery?: QueryListener) {
  return async (text: string, values: readonly unknown[], statement?: string, rowMode?: 'array') => {
    onQuery?.(text, values, statement)
    const query = { text, values: values as unknown[], ...(rowMode ? { rowMode } : {}) }
    if (!statement) return pool.query(query)
    try {
      return await pool.query({ ...query, name: statement })
    } catch (error) {
      if ((error as { code?: string }).code !== CHANGED_UNDER_STATEMENT) throw error
      return pool.query(query)
    }
  }
}

export function connect(options: DbOptions): Kysely<Database> {
  if (options.pglite) {
    return new Kysely<Database>({ dialect: new PGliteDialect({ pglite: options.pglite }) })
  }
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolMax ?? DEFAULT_POOL_MAX, options: POSTGRES_OPTIONS })
    const { onQuery } = options
    const log = onQuery && ((event: LogEvent) => onQuery(event.query.sql, event.query.parameters))
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log })
    pools.set(db, pool)
    const run = pooledQuery(pool, onQuery)
    setArrayReader(db, async (text, values, statement) => (await run(text, values, statement, 'array')).rows)
    // Searches run straight from the pool too; a pool has connections enough to read beside the others.
    setAsideReader(db, async (text, values, statement) => (await run(text, values, statement)).rows)
    return db
  }
  const file = options.sqliteFile ?? ':memory:'
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const checkpointer = file === ':memory:' ? undefined : startWalCheckpointer(file)
  if (checkpointer) sqlite.pragma(`wal_autocheckpoint = ${WAL_RESTART_PAGES}`)
  const readThread = file === ':memory:' ? undefined : startReadThread(file)
  const database = withStatementCache(
    sqlite,
    async () => {
      await readThread?.stop()
      await checkpointer?.stop()
    },
    options.onQuery,
  )
  const dialect = new QueuedSqliteDialect({ database })
  const db = new Kysely<Database>({ dialect })
  // In the connection's turn, so a read never sees a transaction that another request holds open.
  setArrayReader(db, (sql, parameters) => dialect.driver!.whenFree(() => database.allAsArrays(sql, parameters)))
  if (readThread) setAsideReader(db, readThread.read)
  return db
}
