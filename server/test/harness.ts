import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'

import { buildApp } from '../src/app.js'
import { connect } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { memberRow } from '../src/db/memberRow.js'
import type { Database } from '../src/db/schema.js'
import type { ResultEnvelope } from '../src/envelope.js'
import type { OperationTable } from '../src/ops/registry.js'
import { OutboxGateway } from '../src/ops/sms/outbox.js'
import { openSession } from '../src/ops/session.js'

export interface TestServer {
  app: FastifyInstance
  db: Kysely<Database>
  dataDir: string
  /** Posts a form to an operation and returns the decoded envelope. */
  call<T = any>(operation: string, fields?: Record<string, string | number>): Promise<ResultEnvelope<T>>
  /** Adds a member directly and returns its id and a session token. */
  member(overrides?: Partial<{ mobile: string; nickName: string }>): Promise<{ id: number; token: string }>
  close(): Promise<void>
}

let memberSeq = 0

/** A fresh server on a fresh database (in-memory SQLite unless a database is given). */
export async function testServer(
  options: { db?: Kysely<Database>; now?: () => number; operations?: OperationTable } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-test-'))
  const db = options.db ?? connect({ sqliteFile: ':memory:' })
  await migrateToLatest(db)
  const app = await buildApp({ db, dataDir, sms: new OutboxGateway(db), now: options.now, operations: options.operations })
  return {
    app,
    db,
    dataDir,
    async call(operation, fields = {}) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
      const res = await app.inject({
        method: 'POST',
        url: `/rest/api/${operation}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: body,
      })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
      return res.json()
    },
    async member(overrides = {}) {
      memberSeq += 1
      const row = await db
        .insertInto('member')
        .values(
          memberRow({
            mobile: overrides.mobile ?? `139${String(10000000 + memberSeq).slice(-8)}`,
            nickName: overrides.nickName ?? `会员${memberSeq}`,
            createTime: Date.now(),
          }),
        )
        .returning('id')
        .executeTakeFirstOrThrow()
      const id = Number(row.id)
      return { id, token: await openSession(db, id, (options.now ?? Date.now)()) }
    },
    async close() {
      await app.close()
      await db.destroy()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
