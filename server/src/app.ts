import fs from 'node:fs'
import path from 'node:path'
import type { Writable } from 'node:stream'

import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { Kysely } from 'kysely'

import { readCloudStoreConfig, type CloudStoreConfig } from './features/cloudstore/config.js'
import type { CloudLimits } from './features/cloudstore/limits.js'
import { registerCloudStore } from './features/cloudstore/routes.js'
import { createCloudStore } from './features/cloudstore/store.js'
import type { Database } from './db/schema.js'
import { fail, type ResultEnvelope } from './core/envelope.js'
import { capConnectionsPerAddress, defaultHttpLimits, fastifyTimeouts, type HttpLimits } from './core/http/limits.js'
import { loggerOptions, noteOutcome, recordOutcome } from './core/http/logging.js'
import { clientPageHeaders, FILES_HEADERS } from './core/http/pageHeaders.js'
import { envelopeWriter } from './core/http/replySerializer.js'
import { FILES_ROUTE, MediaStore } from './core/media/store.js'
import { readMultipart, removeUploads, UploadRefused } from './core/media/upload.js'
import { Msg } from './core/messages.js'
import { registerStaffHelp } from './features/help/staffPage.js'
import { actingRefusal, dispatch, findOperation, sessionLookup, type FormFields } from './core/dispatch.js'
import { operations as allOperations } from './core/operations.js'
import type { OperationTable, UploadedFile } from './core/registry.js'
import type { SmsGateway } from './features/sms/gateway.js'
import { defaultPolicy, type SecurityPolicy } from './features/security/policy.js'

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
  operations?: OperationTable
  now?: () => number
  /** Extra routes of development helpers, registered only outside production. */
  devRoutes?: (app: FastifyInstance) => void
  policy?: SecurityPolicy
  http?: Partial<HttpLimits>
  /** Take the client's address from `X-Forwarded-For` (only behind a proxy that sets it). */
  trustProxy?: boolean | string
  /** The object store videos go to; by default the local store this server runs itself. */
  cloudStore?: CloudStoreConfig
  cloudLimits?: CloudLimits
  /** The staff help desk's password (`STAFF_PASSWORD`); without it the staff page does not exist. */
  staffPassword?: string
}

/** Largest upload any operation accepts in one file part. */
export const MAX_FILE_BYTES = 200 * 1024 * 1024

const API_PREFIX = '/rest/api/'
const isApi = (url: string) => url.startsWith(API_PREFIX) || url === API_PREFIX.slice(0, -1)

/** What Fastify itself names a JSON reply. */
const JSON_TYPE = 'application/json; charset=utf-8'

/** Header that carries the session token of an upload ahead of its file parts. */
export const UPLOAD_TOKEN_HEADER = 'x-session-token'

/** A refusal that also ends the connection: the rest of a refused body is not worth reading. */
function refuseAndClose(reply: FastifyReply, msg: string): ResultEnvelope {
  void reply.header('connection', 'close')
  return fail(msg)
}

const MULTIPART_OPTIONS = { limits: { fileSize: MAX_FILE_BYTES, files: 20, fields: 100 } }

/** Whether a request's body is multipart, as the upload route's constraint sees it. */
function isMultipartBody(req: { headers: Record<string, string | string[] | undefined> }): boolean {
  const type = req.headers['content-type']
  return typeof type === 'string' && type.trimStart().toLowerCase().startsWith('multipart/')
}

type ConstraintStrategy = NonNullable<NonNullable<FastifyServerOptions['routerOptions']>['constraints']>[string]
type Stored = Parameters<ReturnType<ConstraintStrategy['storage']>['set']>[1]

/** Routes a request by its body: `multipart` or `other`; a route without the constraint takes any. */
const bodyConstraint: ConstraintStrategy = {
  name: 'body',
  storage() {
    const byKind = new Map<unknown, Stored>()
    return { get: (kind) => byKind.get(kind) ?? null, set: (kind, store) => void byKind.set(kind, store) }
  },
  deriveConstraint: (req) => (isMultipartBody(req) ? 'multipart' : 'other'),
  validate: (value) => {
    if (value !== 'multipart') throw new Error('the body constraint knows only "multipart"')
  },
  mustMatchWhenDerived: false,
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = { ...defaultHttpLimits, ...options.http }
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logger) : false,
    // One line per answered request instead of Fastify's two (see recordOutcome).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    routerOptions: { constraints: { body: bodyConstraint } },
    ...fastifyTimeouts(limits),
    // A path that is not even a URL still gets the API's envelope.
    frameworkErrors: (_error, req, reply) => {
      const raw = reply as unknown as FastifyReply
      if (isApi(req.url)) return void raw.status(200).send(fail(Msg.badRequest))
      void raw.status(400).send({ error: 'Bad Request' })
    },
  })
  capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress)
  const media = new MediaStore(options.dataDir)
  const cloud = createCloudStore(options.cloudStore ?? readCloudStoreConfig({}, options.dataDir), options.dataDir, options.cloudLimits)
  const tmpDir = path.resolve(options.dataDir, 'tmp')
  const table = options.operations ?? allOperations
  const now = options.now ?? Date.now
  const policy = options.policy ?? defaultPolicy
  recordOutcome(app)

  await app.register(formbody)
  // Clients that post a bare text body are read as a form too.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  // Every reply of the API is an envelope with status 200, malformed bodies included.
  app.setErrorHandler((error, req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) req.log.error({ err: error }, 'server error')
    else req.log.info({ err: error }, 'bad request')
    if (isApi(req.url)) {
      void reply.status(200).send(fail(status >= 500 ? Msg.serverError : Msg.badRequest))
    } else {
      void reply.status(status).send({ error: status >= 500 ? 'Internal Server Error' : 'Bad Request' })
    }
  })
  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return void reply.status(200).send(fail(Msg.unknownOperation))
    void reply.status(404).send({ error: 'Not Found' })
  })

  app.post('/rest/api/*', async (req, reply) => noteOutcome(req, await answer(req, reply)))
  // Only uploads need the multipart plugin: it and its per-request hooks live in a scope of their
  // own, whose route takes the requests with a multipart body.
  await app.register(async (uploads) => {
    await uploads.register(multipart, MULTIPART_OPTIONS)
    uploads.post('/rest/api/*', { constraints: { body: 'multipart' } }, async (req, reply) => noteOutcome(req, await answer(req, reply)))
  })

  async function answer(req: FastifyRequest, reply: FastifyReply): Promise<ResultEnvelope> {
    const name = (req.params as { '*': string })['*']
    req.operationName = name
    const op = findOperation(table, name)
    const upload = isMultipartBody(req)
    if (!op) return upload ? refuseAndClose(reply, Msg.unknownOperation) : fail(Msg.unknownOperation)
    const ctx = { db: options.db, media, cloud, sms: options.sms, files: [] as UploadedFile[], now, ip: req.ip, policy }
    if (!upload) {
      const fields = req.body && typeof req.body === 'object' ? (req.body as FormFields) : {}
      const env = await dispatch(table, name, fields, ctx)
      if (env.success && op.reply) void reply.type(JSON_TYPE).serializer(envelopeWriter(op.reply))
      return env
    }

    // An upload: the session and the acting member are settled before a file byte is stored.
    const header = req.headers[UPLOAD_TOKEN_HEADER]
    let session: ReturnType<typeof sessionLookup> | undefined
    const sessionFor = (fields: FormFields) => (session ??= sessionLookup(ctx, typeof header === 'string' ? header : fields.token))
    const beforeFile = async (fields: FormFields) => {
      if (!op.actingMember) return op.needsSession ? actingRefusal(sessionFor(fields), undefined) : null
      const raw = fields[op.actingMember]
      const acting = raw === undefined ? undefined : op.fields[op.actingMember]!.safeParse(raw)
      if (acting && !acting.success) return Msg.badField(op.actingMember)
      return actingRefusal(sessionFor(fields), acting?.data)
    }
    let read
    try {
      read = await readMultipart(req, op.files ?? null, tmpDir, beforeFile)
    } catch (e) {
      if (e instanceof UploadRefused) return refuseAndClose(reply, e.message)
      throw e
    }
    try {
      return await dispatch(table, name, read.fields, { ...ctx, files: read.files }, sessionFor(read.fields))
    } finally {
      removeUploads(read.files)
    }
  }
  // Other methods reach the API only to be told how to call it.
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/rest/api/*',
    handler: async (req) => noteOutcome(req, fail(Msg.postOnly)),
  })

  // The local cloud store takes form uploads too: it gets the multipart plugin in its own scope.
  await app.register(async (scope) => {
    await scope.register(multipart, MULTIPART_OPTIONS)
    await registerCloudStore(scope, { store: cloud, db: options.db, now })
  })

  fs.mkdirSync(media.root, { recursive: true })
  await app.register(fastifyStatic, {
    root: media.root,
    prefix: FILES_ROUTE,
    decorateReply: false,
    // Uploaded names are unique, but seeded ones are fixed: a day, then revalidate.
    maxAge: '1d',
    setHeaders(res) {
      // Files are shown by the app, never run: opened on their own they get no scripts and no origin.
      for (const [k, v] of Object.entries(FILES_HEADERS)) res.header(k, v)
    },
  })

  if (options.clientDir && fs.existsSync(path.join(options.clientDir, 'index.html'))) {
    const pageHeaders = clientPageHeaders(fs.readFileSync(path.join(options.clientDir, 'index.html'), 'utf8'))
    await app.register(fastifyStatic, {
      root: path.resolve(options.clientDir),
      prefix: '/',
      preCompressed: true,
      setHeaders(res, file) {
        for (const [k, v] of Object.entries(pageHeaders)) res.header(k, v)
        // Hashed bundles never change; the page and the settings file always revalidate.
        if (file.includes(`${path.sep}assets${path.sep}`)) res.header('cache-control', 'public, max-age=31536000, immutable')
        else res.header('cache-control', 'no-cache')
      },
    })
  }

  registerStaffHelp(app, { db: options.db, password: options.staffPassword, now })
  if (!options.production) options.devRoutes?.(app)
  return app
}
