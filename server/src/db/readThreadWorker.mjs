// @ts-check
// The read thread of readThread.ts. Plain JavaScript so that it starts the same under the server's
// TypeScript loader and under the test runner, which do not carry into threads.
import { createRequire } from 'node:module'
import { parentPort, workerData } from 'node:worker_threads'

/** @type {{ driver: string, file: string }} */
const { driver, file } = workerData
/** @type {typeof import('better-sqlite3')} */
const SQLite = createRequire(import.meta.url)(driver)
const db = new SQLite(file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')

/** @type {Map<string, import('better-sqlite3').Statement>} */
const statements = new Map()

parentPort?.on('message', (/** @type {{ id: number, sql: string, parameters: unknown[] }} */ m) => {
  try {
    let statement = statements.get(m.sql)
    if (!statement) {
      statement = db.prepare(m.sql)
      if (statements.size >= 200) statements.delete(statements.keys().next().value ?? '')
      statements.set(m.sql, statement)
    }
    parentPort?.postMessage({ id: m.id, rows: statement.all(...m.parameters) })
  } catch (error) {
    parentPort?.postMessage({ id: m.id, error: error instanceof Error ? error.message : String(error) })
  }
})
