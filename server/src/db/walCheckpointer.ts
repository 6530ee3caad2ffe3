import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/**
 * SQLite copies its write-ahead log back into the database (a checkpoint) on the connection that
 * happens to commit when the log is full; the copy and its flush to disk then stall the server's
 * one event loop, which shows up as the slowest requests. A thread of its own, with its own
 * connection, copies the log every second in passive checkpoints, which never block readers or
 * writers. The server's connection keeps its own automatic checkpoint: only that one can start
 * the log afresh under a steady stream of writes, and it now finds little left to copy.
 */

export const CHECKPOINT_EVERY_MS = 1000

export interface WalCheckpointer {
  stop(): Promise<void>
}

export function startWalCheckpointer(file: string): WalCheckpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(new URL('./walCheckpointWorker.mjs', import.meta.url), {
    workerData: { driver, file, everyMs: CHECKPOINT_EVERY_MS },
  })
  worker.unref()
  // A failed thread only loses the head start; the connection checkpoints as before.
  worker.on('error', () => {})
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        if (worker.threadId < 0) return resolve()
        worker.once('exit', () => resolve())
        worker.postMessage('stop')
      }),
  }
}

/**
 * With the copying done by the thread, the connection's own checkpoint only has to start the log
 * afresh; it runs at this many pages (about 40 MB), rarely enough to stay out of the slowest
 * requests, and bounds the log.
 */
export const WAL_RESTART_PAGES = 10_000
