import path from 'node:path'
import type { Writable } from 'node:stream'

import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import { sql, type Kysely } from 'kysely'

import { openApiDocument } from '../../protocol/openapi.js'
import { fail } from './core/envelope.js'
import type { Feature } from './core/feature.js'
import { answerErrorsAsEnvelopes, bodyConstraint, isApi, MULTIPART_OPTIONS, registerApi } from './core/http/api.js'
import { registerClientSettings, type ClientSettingsFromEnv } from './core/http/clientSettings.js'
import { registerHealth, type ReadinessCheck } from './core/http/health.js'
import { discardUnreadBodies } from './core/http/unreadBodies.js'
import { capConnectionsPerAddress, defaultHttpLimits, fastifyTimeouts, type HttpLimits } from './core/http/limits.js'
import { loggerOptions, outcomeOf, recordOutcome } from './core/http/logging.js'
import { registerMetrics, type PoolUse } from './core/http/metrics.js'
import { echoRequestIds, requestId } from './core/http/requestIds.js'
import { registerClient, registerMediaFiles } from './core/http/staticFiles.js'
import { registerShareTarget } from './core/http/shareTarget.js'
import { Drain } from './core/lifecycle/drain.js'
import { MediaStore } from './core/media/store.js'
import { Msg } from './core/messages.js'
import { findOperation } from './core/dispatch.js'
import { operationTable } from './core/operations.js'
import type { OperationTable } from './core/registry.js'
import type { Database } from './db/schema.js'
import { readCloudStoreConfig, type CloudStoreConfig } from './features/cloudstore/config.js'
import type { CloudLimits } from './features/cloudstore/limits.js'
import { registerCloudStore } from './features/cloudstore/routes.js'
import { coverJobCounts } from './features/cloudstore/coverJobs.js'
import type { CoverSettings } from './features/cloudstore/covers.js'
import { createCloudStore } from './features/cloudstore/store.js'
import { startSweeping, sweepStore } from './features/cloudstore/sweep.js'
import { createStorage } from './core/storage/settings.js'
import type { Storage } from './core/storage/storage.js'
import type { SmsGateway } from './features/sms/gateway.js'
import { operations as allOperations } from './operations.js'
import { defaultPolicy, type SecurityPolicy } from './features/security/policy.js'
import { banGuard } from './features/staff/bans.js'
import { staffOperations } from './features/staff/operations.js'
import { defaultStaffPolicy, type StaffPolicy } from './features/staff/policy.js'
import { registerStaffRoutes } from './features/staff/routes.js'
import { defaultLiveLimits, LiveHub, type LiveLimits } from './features/live/hub.js'
import { registerLiveEvents } from './features/live/routes.js'
import { localSource, postgresSource } from './features/live/sources.js'

export { MAX_FILE_BYTES, UPLOAD_TOKEN_HEADER } from './core/http/api.js'

export interface AppOptions {
  db: Kysely<Database>
  dataDir: string
  sms: SmsGateway
  /** The built client; served at "/" when given. */
  clientDir?: string
  /** Production mode turns off the development helpers (the SMS outbox page). */
  production?: boolean
  /** Off by default (tests); a level turns JSON-line logging on, to stdout or the given stream. */
  logger?: false | { level: string; stream?: Writable }
  /** The features whose operations the API serves; all of them by default. */
  features?: readonly Feature[]
  /** The operations to serve instead of the features' own (tests that add probes). */
  operations?: OperationTable
  now?: () => number
  /** Extra routes of development helpers, registered only outside production. */
  devRoutes?: (app: FastifyInstance) => void
  policy?: SecurityPolicy
  http?: Partial<HttpLimits>
  /** Take the client's address from `X-Forwarded-For` (only behind a proxy that sets it). */
  trustProxy?: boolean | string
  /** Where every file the server keeps goes; by default the data folder. */
  storage?: Storage
  /** The object store videos go to; by default the local store this server runs itself. */
  cloudStore?: CloudStoreConfig
  cloudLimits?: CloudLimits
  /** How covers are cut (tests and benchmarks change the limits). */
  covers?: Partial<CoverSettings>
  /** The built staff console; served at /staff/ when given. */
  consoleDir?: string
  staffPolicy?: StaffPolicy
  /** The client's run-time settings from the server's environment, laid over the built `settings.json`. */
  clientSettings?: ClientSettingsFromEnv
  /** The process's draining state, which the stop signal sets (see core/lifecycle/drain.ts). */
  drain?: Drain
  /** What `/readyz` checks besides draining; by default the database and the file store. */
  readiness?: ReadinessCheck[]
  /** The database pool's use, for `/metrics`. */
  pool?: () => PoolUse | null
  /** Cover jobs by state, for `/metrics`. */
  coverJobs?: () => Promise<Record<string, number>>
  /**
   * The members' event streams: with the PostgreSQL connection string, every process hears of
   * the others' events (LISTEN); without it only of its own (one process on its database).
   */
  live?: { databaseUrl?: string; limits?: Partial<LiveLimits> }
}

/** The checks of a server on its database and its file store. */
export function defaultReadiness(db: Kysely<Database>, storage: Storage): ReadinessCheck[] {
  return [
    { name: 'database', check: () => sql`select 1`.execute(db) },
    { name: 'store', check: () => storage.ping() },
  ]
}

/**
 * The whole server, put together: the operations' API, the cloud store, the files, the built
 * client, the staff pages and, outside production, the development helpers.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = { ...defaultHttpLimits, ...options.http }
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logger) : false,
    // One line per answered request instead of Fastify's two (see recordOutcome).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    routerOptions: { constraints: { body: bodyConstraint } },
    // The caller's `x-request-id` when it is a sane one (see requestIds.ts), else a fresh one.
    requestIdHeader: false,
    genReqId: requestId,
    // A request that reaches a closing server on a connection it already had is served, not
    // refused: every reply of the drain asked to close, so what still comes was sent before that.
    return503OnClosing: false,
    ...fastifyTimeouts(limits),
    // A path that is not even a URL still gets the API's envelope.
    frameworkErrors: (_error, req, reply) => {
      const raw = reply as unknown as FastifyReply
      if (isApi(req.url)) return void raw.status(200).send(fail(Msg.badRequest))
      void raw.status(400).send({ error: 'Bad Request' })
    },
  })
  capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress)
  const drain = options.drain ?? new Drain()
  const storage = options.storage ?? createStorage({ driver: 'local' }, options.dataDir)
  const media = new MediaStore(storage)
  const cloud = createCloudStore(options.cloudStore ?? readCloudStoreConfig({}, options.dataDir), storage, options.dataDir, {
    db: options.db,
    limits: options.cloudLimits,
    covers: options.covers,
    log: (details, message) => app.log.warn(details, message),
    now: () => now(),
  })
  if (cloud.local) {
    const { covers, objects } = cloud.local
    let stopSweeping = async () => {}
    app.addHook('onReady', async () => {
      covers.run()
      stopSweeping = startSweeping(
        () => sweepStore(options.db, objects, cloud.limits, now()),
        cloud.limits.sweepEveryMs,
        (err) => app.log.warn({ err }, 'store sweep failed'),
      )
    })
    // Before the onClose hooks, which run last-registered first: the database the jobs are handed
    // back to is closed by one of them.
    app.addHook('preClose', async () => {
      await stopSweeping()
      await covers.stop()
    })
    // A draining server takes no new cover jobs and hands its running ones back to the queue.
    drain.onStop(() => covers.stop())
  }
  const tmpDir = path.resolve(options.dataDir, 'tmp')
  const table = options.operations ?? (options.features ? operationTable(options.features) : allOperations)
  const now = options.now ?? Date.now
  const policy = options.policy ?? defaultPolicy
  echoRequestIds(app)
  recordOutcome(app)
  discardUnreadBodies(app)
  // While draining, every reply asks its client to reconnect: a new connection finds a server that stays.
  app.addHook('onSend', async (_req, reply) => {
    if (drain.draining) void reply.header('connection', 'close')
  })
  registerHealth(app, drain, options.readiness ?? defaultReadiness(options.db, storage))
  registerMetrics(app, {
    operationOf: (req) => {
      if (req.operationName === undefined) return null
      return findOperation(table, req.operationName) ? req.operationName : 'unknown operation'
    },
    outcomeOf,
    pool: options.pool,
    coverJobs: options.coverJobs ?? (cloud.local ? () => coverJobCounts(options.db) : undefined),
  })

  await app.register(formbody)
  // Clients that post a bare text body are read as a form too.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  answerErrorsAsEnvelopes(app)
  await registerApi(app, { table, context: { db: options.db, media, cloud, sms: options.sms, now, policy, actingGuard: banGuard }, tmpDir })
  // The local cloud store takes form uploads too: it gets the multipart plugin in its own scope.
  await app.register(async (scope) => {
    await scope.register(multipart, MULTIPART_OPTIONS)
    await registerCloudStore(scope, { store: cloud, db: options.db, now })
  })

  const liveLog = (err: unknown, message: string) => app.log.warn({ err }, message)
  const hub = new LiveHub(
    options.db,
    options.live?.databaseUrl ? postgresSource(options.live.databaseUrl, liveLog) : localSource(),
    { ...defaultLiveLimits, ...options.live?.limits },
    () => now(),
    liveLog,
  )
  app.addHook('onReady', async () => hub.start())
  // Open streams would hold the way out until its deadline: a draining server ends them at once
  // (their clients reconnect through the balancer), and a closing one before the database goes.
  drain.onStop(() => hub.close())
  app.addHook('preClose', async () => hub.close())
  registerLiveEvents(app, { hub, db: options.db, drain, now: () => now() })

  registerMediaFiles(app, media)
  registerClientSettings(app, options.clientDir, options.clientSettings ?? {})
  await registerClient(app, options.clientDir)
  await registerShareTarget(app)

  await registerStaffRoutes(app, {
    table: staffOperations,
    base: { db: options.db, media, cloud, sms: options.sms, files: [], now, policy },
    staffPolicy: options.staffPolicy ?? defaultStaffPolicy,
    consoleDir: options.consoleDir,
    tmpDir,
  })
  if (!options.production) {
    // The API's description, made from the protocol's entries (docs/openapi.json holds the same).
    app.get('/dev/openapi.json', async () => openApiDocument())
    options.devRoutes?.(app)
  }
  return app
}
