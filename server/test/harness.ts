import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { PGlite } from '@electric-sql/pglite'
import type { FastifyInstance } from 'fastify'
import { sql, type Kysely } from 'kysely'
import pg from 'pg'
import { CreateBucketCommand } from '@aws-sdk/client-s3'

import { buildApp, type AppOptions } from '../src/app.js'
import type { CloudStoreConfig } from '../src/features/cloudstore/config.js'
import type { CloudLimits } from '../src/features/cloudstore/limits.js'
import { S3Driver, type S3Settings } from '../src/core/storage/s3Driver.js'
import { readStorageSettings } from '../src/core/storage/settings.js'
import type { Storage } from '../src/core/storage/storage.js'
import { connect } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { features } from '../src/features/index.js'
import { memberRow } from '../src/db/memberRow.js'
import type { Database } from '../src/db/schema.js'
import type { OperationFields, OperationName, OperationReply } from '../../protocol/operations.js'
import type { ResultEnvelope } from '../src/core/envelope.js'
import type { OperationTable } from '../src/core/registry.js'
import type { SecurityPolicy } from '../src/features/security/policy.js'
import type { SmsGateway } from '../src/features/sms/gateway.js'
import { OutboxGateway } from '../src/features/sms/outbox.js'
import { openSession } from '../src/core/session.js'

export interface TestServer {
  app: FastifyInstance
  db: Kysely<Database>
  dataDir: string
  /** Posts an operation's form, typed by its protocol entry, and returns the decoded envelope. */
  call<N extends OperationName>(operation: N, fields?: TestFields<N>): Promise<ResultEnvelope<OperationReply<N>>>
  /** Posts any form to any name: for the tests of what the server does with what no entry allows. */
  callRaw<T = any>(operation: string, fields?: Record<string, string | number | undefined>): Promise<ResultEnvelope<T>>
  /** Adds a member directly and returns its id and a session token. */
  member(overrides?: Partial<{ mobile: string; nickName: string }>): Promise<{ id: number; token: string }>
  close(): Promise<void>
}

/** An operation's fields as a test writes them: numbers may stand for their decimal text. */
export type TestFields<N extends OperationName> = {
  [K in keyof OperationFields<N>]: OperationFields<N>[K] extends string | undefined ? OperationFields<N>[K] | number : OperationFields<N>[K]
} & {
  /** The session token, which every operation may carry as a field. */
  token?: string
}

let memberSeq = 0

/**
 * The PostgreSQL server of this test run, when `npm test` started one (`LANJU_TEST_POSTGRES`,
 * a connection string to a database the tests may create databases from).
 */
export const postgresUrl = process.env.LANJU_TEST_POSTGRES || undefined

/** A fresh, empty database on the test run's PostgreSQL server; dropped again by `drop`. */
export async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!postgresUrl) throw new Error('no PostgreSQL server in this run')
  const name = `lanju_t_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`
  const admin = new pg.Client({ connectionString: postgresUrl })
  await admin.connect()
  await admin.query(`create database ${name}`)
  await admin.end()
  const url = new URL(postgresUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: postgresUrl })
      await c.connect()
      // The closed pool's connections may take a moment to leave; forcing them out would make
      // them report an error to a pool that no longer listens.
      for (let i = 0; ; i++) {
        try {
          await c.query(`drop database if exists ${name}`)
          break
        } catch (e) {
          if ((e as { code?: string }).code !== '55006' || i >= 50) throw e
          await new Promise((r) => setTimeout(r, 100))
        }
      }
      await c.end()
    },
  }
}

/**
 * The database a test file runs on: in-memory SQLite, or a fresh database on the run's
 * PostgreSQL server when the suite runs its PostgreSQL pass.
 */
export async function testDatabase(): Promise<{ db: Kysely<Database>; drop: () => Promise<void> }> {
  if (!postgresUrl) return { db: connect({ sqliteFile: ':memory:' }), drop: async () => {} }
  const { url, drop } = await freshPostgres()
  return { db: connect({ databaseUrl: url }), drop }
}

/**
 * The S3-compatible store of this test run, when `npm test` started one (`LANJU_TEST_S3`: its
 * `STORAGE_DRIVER` and `S3_*` settings as JSON).
 */
export const s3Env: Record<string, string> | undefined = process.env.LANJU_TEST_S3 ? JSON.parse(process.env.LANJU_TEST_S3) : undefined

/** A fresh, empty bucket on the run's S3-compatible store, as the s3 driver's settings. */
export async function freshBucket(): Promise<S3Settings> {
  if (!s3Env) throw new Error('no S3-compatible store in this run')
  const settings = readStorageSettings({
    ...s3Env,
    S3_BUCKET: `lanju-t-${process.pid}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
  })
  if (settings.driver !== 's3') throw new Error('LANJU_TEST_S3 does not name the s3 driver')
  const driver = new S3Driver(settings)
  await driver.client.send(new CreateBucketCommand({ Bucket: settings.bucket }))
  driver.client.destroy()
  return settings
}

/** PostgreSQL for the tests that are about it: the run's server, else PGlite in process. */
export async function postgresDatabase(): Promise<{ db: Kysely<Database>; drop: () => Promise<void> }> {
  if (postgresUrl) return testDatabase()
  return { db: connect({ pglite: new PGlite() }), drop: async () => {} }
}

/** Whether a database is PostgreSQL (a server or PGlite). */
export const onPostgres = (db: Kysely<Database>) =>
  sql`select version() as v`.execute(db).then(
    (r) => String((r.rows[0] as { v: string }).v).includes('PostgreSQL'),
    () => false,
  )

/** A fresh server on a fresh database (in-memory SQLite unless a database is given). */
export async function testServer(
  options: {
    db?: Kysely<Database>
    /** Drops the given database once the server closes. */
    drop?: () => Promise<void>
    now?: () => number
    operations?: OperationTable
    policy?: SecurityPolicy
    /** The SMS gateway; by default the development outbox, which the tests read codes from. */
    sms?: SmsGateway
    cloudLimits?: CloudLimits
    /** Where the files go; by default the server's own data folder. */
    storage?: Storage
    /** The cloud store's keys; by default made in the server's own data folder. */
    cloudStore?: CloudStoreConfig
    /** Leaves the given database open when the server closes (another server shares it). */
    keepDb?: boolean
    /** The event streams' settings (the PostgreSQL connection string that makes them hear other processes). */
    live?: AppOptions['live']
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-test-'))
  const own = options.db ? { db: options.db, drop: options.drop ?? (async () => {}) } : await testDatabase()
  const { db } = own
  await migrateToLatest(db, features)
  const app = await buildApp({
    db,
    dataDir,
    sms: options.sms ?? new OutboxGateway(db),
    now: options.now,
    operations: options.operations,
    policy: options.policy,
    cloudLimits: options.cloudLimits,
    storage: options.storage,
    cloudStore: options.cloudStore,
    live: options.live,
  })
  const server: TestServer = {
    app,
    db,
    dataDir,
    call(operation, fields) {
      return server.callRaw(operation, fields as Record<string, string | number | undefined>)
    },
    async callRaw(operation, fields = {}) {
      const given = Object.entries(fields).filter(([, v]) => v !== undefined)
      const body = new URLSearchParams(given.map(([k, v]) => [k, String(v)])).toString()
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
      if (options.keepDb) return void fs.rmSync(dataDir, { recursive: true, force: true })
      await db.destroy()
      await own.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}
