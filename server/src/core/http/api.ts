import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'

import { REFUSAL_CODE_HEADER, SESSION_HEADER } from '../../../../protocol/envelope.js'

import { dispatch, findOperation, sessionLookup, settleActing, type FormFields } from '../dispatch.js'
import { fail, type ResultEnvelope } from '../envelope.js'
import { PictureRefused } from '../media/pictures.js'
import { readMultipart, removeUploads, UploadRefused } from '../media/upload.js'
import { Msg } from '../messages.js'
import type { OpContext, OperationTable, UploadedFile } from '../registry.js'
import { chargeUpload } from '../../features/security/uploadBudget.js'
import { noteOutcome } from './logging.js'
import { envelopeWriter } from './replySerializer.js'

export const API_PREFIX = '/rest/api/'
export const isApi = (url: string) => url.startsWith(API_PREFIX) || url === API_PREFIX.slice(0, -1)

/** Largest upload any operation accepts in one file part. */
export const MAX_FILE_BYTES = 200 * 1024 * 1024

export const MULTIPART_OPTIONS = { limits: { fileSize: MAX_FILE_BYTES, files: 20, fields: 100 } }

/** What Fastify itself names a JSON reply. */
const JSON_TYPE = 'application/json; charset=utf-8'

/** Header that carries the session token of an upload ahead of its file parts. */
export const UPLOAD_TOKEN_HEADER = SESSION_HEADER

/** What every operation of a request works with, apart from its files and its session. */
export type RequestContext = Omit<OpContext, 'sessionMember' | 'files' | 'ip'>

/**
 * A refusal of an upload, which closes the connection: the rest of a body still arriving is read
 * and thrown away first (unreadBodies.ts), so the client sees the refusal instead of a reset.
 */
function refuseAndClose(reply: FastifyReply, msg: string): ResultEnvelope {
  void reply.header('connection', 'close')
  return fail(msg)
}

/** The reply's body: the envelope's three fields, its refusal's code in a header of its own. */
function sent(reply: FastifyReply, env: ResultEnvelope): ResultEnvelope {
  if (env.code === undefined) return env
  const { code, ...body } = env
  void reply.header(REFUSAL_CODE_HEADER, code)
  return body
}

/** Whether a request's body is multipart, as the upload route's constraint sees it. */
function isMultipartBody(req: { headers: Record<string, string | string[] | undefined> }): boolean {
  const type = req.headers['content-type']
  return typeof type === 'string' && type.trimStart().toLowerCase().startsWith('multipart/')
}

type ConstraintStrategy = NonNullable<NonNullable<FastifyServerOptions['routerOptions']>['constraints']>[string]
type Stored = Parameters<ReturnType<ConstraintStrategy['storage']>['set']>[1]

/**
 * Routes a request by its body: `multipart` or `other`; a route without the constraint takes any.
 * Given to Fastify's router options as the `body` constraint.
 */
export const bodyConstraint: ConstraintStrategy = {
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

/** Every reply of the API is an envelope with status 200, malformed bodies and unknown paths included. */
export function answerErrorsAsEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((error, req, reply) => {
    if (error instanceof PictureRefused && isApi(req.url)) {
      req.outcome = 'refused'
      req.log.info({ err: error }, 'picture refused')
      return void reply.status(200).send(fail(Msg.pictureRefused))
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500
    req.outcome = status >= 500 ? 'failed' : 'refused'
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
}

/**
 * The operations' route: `POST /rest/api/<name>` with a form body, or a multipart body for the
 * operations that take files. Other methods are told to post.
 */
/**
 * The SMS gateway of one request: a refused send is the member's "短信发送失败，请稍后再试"; the
 * provider's reason goes to the log with the request's id.
 */
function reportingFailures(sms: RequestContext['sms'], req: FastifyRequest): RequestContext['sms'] {
  return {
    async send(...args) {
      try {
        await sms.send(...args)
      } catch (err) {
        req.log.error({ err }, 'SMS not sent')
        throw err
      }
    },
  }
}

export async function registerApi(
  app: FastifyInstance,
  options: { table: OperationTable; context: RequestContext; tmpDir: string },
): Promise<void> {
  const { table, context, tmpDir } = options

  async function answer(req: FastifyRequest, reply: FastifyReply): Promise<ResultEnvelope> {
    const name = (req.params as { '*': string })['*']
    req.operationName = name
    const op = findOperation(table, name)
    const upload = isMultipartBody(req)
    if (!op) return upload ? refuseAndClose(reply, Msg.unknownOperation) : fail(Msg.unknownOperation)
    const ctx = { ...context, sms: reportingFailures(context.sms, req), files: [] as UploadedFile[], ip: req.ip }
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
    let read
    try {
      read = await readMultipart(
        req,
        op.files ?? null,
        tmpDir,
        (fields) => settleActing(op, fields, sessionFor(fields)),
        async (file) => {
          // Every file a member sends counts against the member's upload budget of the day.
          const state = session ? await session() : null
          if (!state || typeof state !== 'object') return null
          const within = await chargeUpload(context.db, state.memberId, file.size, context.now(), context.cloud.limits.perMemberPerDay)
          return within ? null : Msg.uploadBudgetSpent
        },
      )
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

  app.post(`${API_PREFIX}*`, async (req, reply) => sent(reply, noteOutcome(req, await answer(req, reply))))
  // Only uploads need the multipart plugin: it and its per-request hooks live in a scope of their
  // own, whose route takes the requests with a multipart body.
  await app.register(async (uploads) => {
    await uploads.register(multipart, MULTIPART_OPTIONS)
    uploads.post(`${API_PREFIX}*`, { constraints: { body: 'multipart' } }, async (req, reply) =>
      sent(reply, noteOutcome(req, await answer(req, reply))),
    )
  })
  // Other methods reach the API only to be told how to call it.
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: `${API_PREFIX}*`,
    handler: async (req) => noteOutcome(req, fail(Msg.postOnly)),
  })
}
