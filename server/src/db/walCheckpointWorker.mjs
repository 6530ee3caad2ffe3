// @ts-check
// The checkpoint thread of walCheckpointer.ts. Plain JavaScript so that it starts the same under
// the server's TypeScript loader and under the test runner, which do not carry into threads.
import { createRequire } from 'node:module'
import { parentPort, workerData } from 'node:worker_threads'

/** @type {{ driver: string, file: string, everyMs: number }} */
const { driver, file, everyMs } = workerData
/** @type {typeof import('better-sqlite3')} */
const SQLite = createRequire(import.meta.url)(driver)
const db = new SQLite(file, { fileMustExist: true })
db.pragma('busy_timeout = 1000')

const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {
    // A busy database is checkpointed on the next tick.
  }
}
const timer = setInterval(checkpoint, everyMs)

parentPort?.on('message', () => {
  clearInterval(timer)
  checkpoint()
  db.close()
  parentPort?.close()
})
