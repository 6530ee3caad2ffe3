import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

import { CompiledQuery, type Kysely } from 'kysely'

import type { QueryText } from './compiledOnce.js'

/** Runs a read on a connection other than the server's own and gives its rows. */
export type AsideReader = (sql: string, parameters: readonly unknown[]) => Promise<Record<string, unknown>[]>

const readers = new WeakMap<Kysely<any>, AsideReader>()

export function setAsideReader(db: Kysely<any>, reader: AsideReader): void {
  readers.set(db, reader)
}

/**
 * Rows of a read that must not hold up the requests queued for the server's connection (searches):
 * on an SQLite file it runs on a thread of its own with its own read-only connection, which WAL
 * lets read beside the writer and sees every committed write; elsewhere (PostgreSQL's pool, an
 * in-memory database) on the database itself.
 */
export async function readAside<R>(db: Kysely<any>, query: QueryText): Promise<R[]> {
  const reader = readers.get(db)
  if (reader) return (await reader(query.sql, query.parameters)) as R[]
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

/** The read thread of an SQLite file, started on its first read and started again if it ever dies. */
export function startReadThread(file: string): ReadThread {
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
