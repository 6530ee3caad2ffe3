import fs from 'node:fs'
import path from 'node:path'

import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'

import type { Database } from './db/schema.js'
import { fail } from './envelope.js'
import { FILES_ROUTE, MediaStore } from './media/store.js'
import { Msg } from './messages.js'
import { dispatch, type FormFields } from './ops/dispatch.js'
import { operations as allOperations } from './ops/index.js'
import type { OperationTable, UploadedFile } from './ops/registry.js'
import type { SmsGateway } from './ops/sms/gateway.js'

export interface AppOptions {
  db: Kysely<Database>
  dataDir: string
  sms: SmsGateway
  /** The built client; served at "/" when given. */
  clientDir?: string
  /** Production mode turns off the development helpers (the SMS outbox page). */
  production?: boolean
  logger?: boolean
  operations?: OperationTable
  now?: () => number
  /** Extra routes of development helpers, registered only outside production. */
  devRoutes?: (app: FastifyInstance) => void
}

const FILES_CSP = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox"

/** Largest upload accepted in one file part. */
export const MAX_FILE_BYTES = 200 * 1024 * 1024

async function readMultipart(req: FastifyRequest): Promise<{ fields: FormFields; files: UploadedFile[] } | string> {
  const fields: FormFields = {}
  const files: UploadedFile[] = []
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer()
      if (part.file.truncated) return Msg.fileTooLarge
      files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data })
    } else {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
    }
  }
  return { fields, files }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * 1024 * 1024 })
  const media = new MediaStore(options.dataDir)
  const table = options.operations ?? allOperations
  const now = options.now ?? Date.now

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 20, fields: 100 } })
  // Clients that post a bare text body are read as a form too.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  // Every reply of the API is an envelope with status 200, malformed bodies included.
  app.setErrorHandler((error, req, reply) => {
    req.log.error(error)
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (req.url.startsWith('/rest/api/')) {
      void reply.status(200).send(fail(status >= 500 ? Msg.serverError : Msg.badRequest))
    } else {
      void reply.status(status).send({ error: status >= 500 ? 'Internal Server Error' : 'Bad Request' })
    }
  })

  app.post('/rest/api/*', async (req) => {
    const name = (req.params as { '*': string })['*']
    let fields: FormFields = {}
    let files: UploadedFile[] = []
    if (req.isMultipart()) {
      const read = await readMultipart(req)
      if (typeof read === 'string') return fail(read)
      ;({ fields, files } = read)
    } else if (req.body && typeof req.body === 'object') {
      fields = req.body as FormFields
    }
    return dispatch(table, name, fields, { db: options.db, media, sms: options.sms, files, now })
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
      res.header('x-content-type-options', 'nosniff')
      res.header('content-security-policy', FILES_CSP)
    },
  })

  if (options.clientDir && fs.existsSync(path.join(options.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: path.resolve(options.clientDir),
      prefix: '/',
      preCompressed: true,
      setHeaders(res, file) {
        // Hashed bundles never change; the page and the settings file always revalidate.
        if (file.includes(`${path.sep}assets${path.sep}`)) res.header('cache-control', 'public, max-age=31536000, immutable')
        else res.header('cache-control', 'no-cache')
      },
    })
  }

  if (!options.production) options.devRoutes?.(app)
  return app
}
