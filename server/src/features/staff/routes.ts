import fs from 'node:fs'
import path from 'node:path'

import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { CSRF_HEADER, STAFF_API, STAFF_BASE, StaffCode } from '../../../../protocol/staff.js'
import { fail, type ResultEnvelope } from '../../core/envelope.js'
import { Msg } from '../../core/messages.js'
import { dispatch, type FormFields } from '../../core/dispatch.js'
import { MULTIPART_OPTIONS } from '../../core/http/api.js'
import { readMultipart, removeUploads, UploadRefused, type MultipartOutcome } from '../../core/media/upload.js'
import type { OpContext, Operation, OperationTable } from '../../core/registry.js'
import { refuse } from './envelope.js'
import { StaffMsg } from './messages.js'
import { roleAllowed, type StaffContext, type StaffOperationTable } from './operation.js'
import type { StaffPolicy } from './policy.js'
import { cookieValue, sameToken, STAFF_COOKIE, staffSessionOf, type StaffSession } from './sessions.js'

/** The console's page: nothing but its own files, no inline script or style, never framed. */
export const CONSOLE_HEADERS: Record<string, string> = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; media-src 'self' blob:; font-src 'self' data:; connect-src 'self'; " +
    "form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
  'cross-origin-opener-policy': 'same-origin',
}

/**
 * A console request must come from a page of this very server: its `Origin` (or, from a browser
 * that sends none on same-origin requests, `Sec-Fetch-Site`) says so. A form posted from another
 * site names that site.
 */
export function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (typeof origin === 'string' && origin !== '' && origin !== 'null') {
    try {
      return new URL(origin).origin === new URL(`${req.protocol}://${req.host}`).origin
    } catch {
      return false
    }
  }
  return req.headers['sec-fetch-site'] === 'same-origin'
}

export interface StaffRouteOptions {
  table: StaffOperationTable
  base: Omit<OpContext, 'sessionMember' | 'ip'>
  staffPolicy: StaffPolicy
  consoleDir?: string
  /** Where uploads wait until their type is known. */
  tmpDir: string
}

/**
 * The console's API, `POST /staff/api/<operation>`: the origin first, then the session cookie
 * and its CSRF token, the role, and the one-time password; then the fields as the member API
 * checks them. Member tokens mean nothing here, and the console's cookie never reaches `/rest/`.
 */
export async function registerStaffRoutes(app: FastifyInstance, options: StaffRouteOptions): Promise<void> {
  const { table, base, staffPolicy } = options
  // Each console operation as the member API's dispatcher runs it: fields checked the same way.
  const wrapped: OperationTable = {}
  for (const [name, op] of Object.entries(table)) {
    wrapped[name] = {
      fields: op!.fields,
      run: (input, ctx) => op!.run(input, ctx as unknown as StaffContext & { staff: StaffSession }),
    } satisfies Operation
  }

  const cookie = (req: FastifyRequest, value: string, maxAge: number) =>
    `${STAFF_COOKIE}=${value}; Path=${STAFF_BASE.slice(0, -1)}; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${req.protocol === 'https' ? '; Secure' : ''}`

  /** A refused upload also ends the connection: the rest of its body is not worth reading. */
  const refuseUpload = (reply: FastifyReply, msg: string) => {
    void reply.header('connection', 'close')
    return fail(msg)
  }

  async function answer(req: FastifyRequest, reply: FastifyReply, upload = false): Promise<ResultEnvelope> {
    const name = (req.params as { '*': string })['*']
    req.operationName = `staff/${name}`
    void reply.header('cache-control', 'no-store')
    const op = Object.hasOwn(table, name) ? table[name as keyof StaffOperationTable] : undefined
    if (!op) return upload ? refuseUpload(reply, Msg.unknownOperation) : fail(Msg.unknownOperation)
    if (upload && !op.files) return refuseUpload(reply, Msg.noFilesTaken)
    if (!sameOrigin(req)) return refuse(StaffMsg.csrf, StaffCode.csrf)
    const now = base.now()
    let staff: StaffSession | null = null
    if (op.entry.access !== 'guest') {
      staff = await staffSessionOf(base.db, cookieValue(req.headers.cookie, STAFF_COOKIE), now, staffPolicy)
      if (!staff) return refuse(StaffMsg.notLoggedIn, StaffCode.notLoggedIn)
      if (!op.withoutCsrfToken && !sameToken(req.headers[CSRF_HEADER], staff.csrfToken)) return refuse(StaffMsg.csrf, StaffCode.csrf)
      if (!roleAllowed(op, staff.role)) return refuse(StaffMsg.forbidden, StaffCode.forbidden)
      if (staff.mustChangePassword && !op.beforePasswordChange) return refuse(StaffMsg.mustChangePassword, StaffCode.passwordChange)
    }
    const ctx: StaffContext = {
      ...base,
      ip: req.ip,
      staff,
      staffPolicy,
      setSessionCookie: (token) =>
        void reply.header('set-cookie', cookie(req, token ?? '', token ? Math.floor(staffPolicy.maxAgeMs / 1000) : 0)),
    }
    // No member session is ever looked up: a member's token in the fields is just another field.
    if (!upload) {
      const fields = req.body && typeof req.body === 'object' ? (req.body as FormFields) : {}
      return dispatch(wrapped, name, fields, ctx, async () => null)
    }
    // An upload, only now that the account may make it: its files are read within the operation's limits.
    const rule = op.files!
    let read: MultipartOutcome
    try {
      read = await readMultipart(req, rule, options.tmpDir, async () => null)
    } catch (e) {
      if (!(e instanceof UploadRefused)) throw e
      const msg =
        e.message === Msg.fileTooLarge ? rule.refusals.tooLarge : e.message === Msg.badFileType ? rule.refusals.badType : e.message
      return refuseUpload(reply, msg)
    }
    try {
      return await dispatch(wrapped, name, read.fields, { ...ctx, files: read.files } as StaffContext, async () => null)
    } finally {
      removeUploads(read.files)
    }
  }

  app.post(`${STAFF_API}*`, async (req, reply) => answer(req, reply))
  // Uploads get the multipart reader in a scope of their own, as the members' API does.
  await app.register(async (uploads) => {
    await uploads.register(multipart, MULTIPART_OPTIONS)
    uploads.post(`${STAFF_API}*`, { constraints: { body: 'multipart' } }, async (req, reply) => {
      const env = await answer(req, reply, true)
      // A refusal before the files were read leaves the rest of the body unread: the connection goes.
      if (!env.success) void reply.header('connection', 'close')
      return env
    })
  })
  app.route({ method: ['GET', 'PUT', 'DELETE', 'PATCH'], url: `${STAFF_API}*`, handler: async () => fail(Msg.postOnly) })

  const dir = options.consoleDir
  if (dir && fs.existsSync(path.join(dir, 'index.html'))) {
    app.get(STAFF_BASE.slice(0, -1), async (_req, reply) => reply.redirect(STAFF_BASE, 301))
    await app.register(fastifyStatic, {
      root: path.resolve(dir),
      prefix: STAFF_BASE,
      decorateReply: false,
      preCompressed: true,
      setHeaders(res, file) {
        for (const [k, v] of Object.entries(CONSOLE_HEADERS)) res.header(k, v)
        res.header('cache-control', file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
}
