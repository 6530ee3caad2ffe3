import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

import { CompiledQuery, type Kysely } from 'kysely'

import type { QueryText } from './compiledOnce.js'

/** Runs a read on a connection other than the server's own and gives its rows. */
export type AsideReader = (sql: string, parameters: readonly unknown[], statement?: string) => Promise<Record<string, unknown>[]>

const readers = new WeakMap<Kysely<any>, AsideReader>()

export function setAsideReader(db: Kysely<any>, reader: AsideReader): void {
  readers.set(db, reader)
}

/**
 * Rows of a read that must not hold up the requests queued for the server's connection (searches):
 * on an SQLite file it runs on a read thread (see `startReadThread`) with its own read-only connection, which WAL
 * lets read beside the writer and sees every committed write; on PostgreSQL straight from its pool;
 * elsewhere (an in-memory database, PGlite) on the database itself.
 */
export async function readAside<R>(db: Kysely<any>, query: QueryText): Promise<R[]> {
  const reader = readers.get(db)
  if (reader) return (await reader(query.sql, query.parameters, query.statement)) as R[]
  return (await db.executeQuery(CompiledQuery.raw(query.sql, query.parameters))).rows as R[]
}

interface Pending {
  resolve: (rows: Record<string, unknown>[]) => void
  reject: (error: Error) => void
}

export interface ReadThread {
  read: AsideReader
  stop(): Promise<void>
}

/**
 * Threads that read aside: searches from many clients at once then run side by side instead of
 * queueing for one connection, and the server's own connection and event loop keep a core.
 */
export const READ_THREADS = Math.max(1, Math.min(4, availableParallelism() - 2))

/**
 * The read threads of an SQLite file, each started on its first read and started again if it ever
 * dies; a read goes to the thread with the fewest reads waiting.
 */
export function startReadThread(file: string, count = READ_THREADS): ReadThread {
  const threads = Array.from({ length: count }, () => readThreadOf(file))
  return {
    read: (sql, parameters) => threads.reduce((a, b) => (b.waiting() < a.waiting() ? b : a)).read(sql, parameters),
    async stop() {
      await Promise.all(threads.map((t) => t.stop()))
    },
  }
}

function readThreadOf(file: string): ReadThread & { waiting(): number } {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  let worker: Worker | null = null
  const pending = new Map<number, Pending>()
  let seq = 0

  const fail = (error: Error) => {
    for (const p of pending.values()) p.reject(error)
    pending.clear()
    worker = null
  }
  const started = (): Worker => {
    if (worker) return worker
    const w = new Worker(new URL('./readThreadWorker.mjs', import.meta.url), { workerData: { driver, file } })
    w.unref()
    w.on('message', (m: { id: number; rows?: Record<string, unknown>[]; error?: string }) => {
      const p = pending.get(m.id)
      if (!p) return
      pending.delete(m.id)
      if (m.error !== undefined) p.reject(new Error(m.error))
      else p.resolve(m.rows!)
    })
    w.on('error', (e) => {
      if (worker === w) fail(e)
    })
    w.on('exit', () => {
      if (worker === w) fail(new Error('the read thread ended'))
    })
    return (worker = w)
  }

  return {
    waiting: () => pending.size,
    read: (sql, parameters) =>
      new Promise((resolve, reject) => {
        const id = ++seq
        pending.set(id, { resolve, reject })
        started().postMessage({ id, sql, parameters })
      }),
    async stop() {
      const w = worker
      worker = null
      if (w) await w.terminate()
    },
  }
}
