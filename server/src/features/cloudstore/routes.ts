/*
 * Answers upload requests for the object store this server runs itself, inside one prefixed scope
 * with its own parser, hook and error handler. A token ties an upload to a member; the object
 * layer holds the bytes and the ledger the member's usage. Small files arrive in one form, larger
 * ones as a start, numbered parts and a completion. Both ways end in the same reply, which may
 * start a cover job that is later asked about by id. Helpers throw refusals, and the error handler
 * turns them into replies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Readable } from 'node:stream'

import type { Database } from '../../db/schema.js'
import { LOCAL_STORE_PREFIX } from './config.js'
import { freshKey, keyOfPath } from './keys.js'
import { CloudMsg } from './messages.js'
import { StoreRefusal, type LocalObjectStore, type UploadMeta } from './objects.js'
import type { CloudStore } from './store.js'
import { checkUpToken, tokenOfHeader, type TokenCheck } from './token.js'
import { uploadedToday } from '../security/uploadBudget.js'
import type { Overrun } from './ledger.js'
import { memberOfToken } from './usage.js'

interface Deps {
  store: CloudStore
  db: Kysely<Database>
  /**
   * Milliseconds, since upload ages are compared with `uploadTtlMs`.
   */
  now: () => number
}

type ObjectParams = { bucket: string; key: string }

/**
 * Sent from two places, the `onSend` hook and the raw branch of `refuse`, so a header added here
 * reaches both kinds of reply.
 */
const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Content-MD5',
  'access-control-expose-headers': 'X-Reqid',
  'access-control-max-age': '600',
}

/**
 * A refusal as the store's SDK reads it. The store's own codes above 599 (612 no such upload,
 * 614 object exists) are beyond what Fastify sends, so those go out on the raw response.
 */
function refuse(reply: FastifyReply, status: number, error: string) {
  if (status <= 599) return reply.status(status).send({ error })
  const body = JSON.stringify({ error })
  // After the hijack Fastify sends nothing and runs no `onSend` hook, so the CORS headers and the
  // request id have to be written by hand below. The length is counted in bytes: the body for
  // `keyTaken` is 17 characters but 27 bytes in UTF-8.
  void reply.hijack()
  reply.raw.writeHead(status, {
    ...CORS,
    'x-reqid': reply.request.id,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  })
  reply.raw.end(body)
  return reply
}

/**
 * The local object store under `/cloud`: the part of the cloud store's protocol the client's
 * SDK speaks (form upload, chunked upload v2, the status query of persistent operations).
 * Tokens are checked as the store checks them, and every byte is charged to the member the
 * token was issued to. Objects are served from `/files/cloud/` with the other media.
 */
export async function registerCloudStore(app: FastifyInstance, deps: Deps): Promise<void> {
  const local = deps.store.local
  // With a provider's bucket configured `local` is null, and no route is registered at all.
  if (!local) return
  const { objects, covers, ledger } = local
  const { limits } = deps.store

  await app.register(
    async (scope) => {
      // Parts come as raw bytes and are streamed to their file, never read into memory.
      scope.addContentTypeParser('application/octet-stream', (_req, payload, done) => done(null, payload))
      // Runs for error replies too, so a browser on another origin can read the refusal's text.
      scope.addHook('onSend', async (req, reply) => {
        for (const [k, v] of Object.entries(CORS)) void reply.header(k, v)
        void reply.header('x-reqid', req.id)
      })
      // A refusal keeps its status and text. Other errors keep a status below 500 with their
      // message; from 500 up they are logged and leave as a plain 500, so a 503 also reads
      // "internal error".
      scope.setErrorHandler((error, req, reply) => {
        if (error instanceof StoreRefusal) return refuse(reply, error.status, error.message)
        const status = (error as { statusCode?: number }).statusCode ?? 500
        if (status >= 500) req.log.error({ err: error }, 'cloud store error')
        return refuse(reply, status >= 500 ? 500 : status, status >= 500 ? 'internal error' : String((error as Error).message))
      })
      // Browsers send the preflight without the Authorization header, so it is answered before any
      // token check.
      scope.options('/*', async (_req, reply) => reply.status(204).send())

      /** The refusal of bytes past the object's size or the member's day. */
      function overrun(kind: Exclude<Overrun, null>): never {
        // Throws in both cases, so callers need no return after it.
        throw kind === 'object' ? new StoreRefusal(413, CloudMsg.objectTooLarge) : new StoreRefusal(403, CloudMsg.overQuota)
      }

      /** The member a checked token belongs to, or a refusal. */
      async function memberOf(check: TokenCheck): Promise<number> {
        if (!check.ok) throw new StoreRefusal(401, check.error)
        const member = await memberOfToken(deps.db, check.token)
        if (member === null) throw new StoreRefusal(401, CloudMsg.badToken)
        return member
      }

      async function authorized(req: FastifyRequest<{ Params: ObjectParams }>): Promise<{ memberId: number; persistentOps: string }> {
        const check = await checkUpToken(tokenOfHeader(req.headers.authorization), deps.store.config, deps.now())
        const memberId = await memberOf(check)
        // The bucket is the scope's text before the first colon: "films:a.mp4" gives "films".
        // `memberOf` has already thrown for a failed check; testing `check.ok` again only narrows
        // the type.
        if (check.ok && req.params.bucket !== check.policy.scope.split(':')[0]) throw new StoreRefusal(401, CloudMsg.wrongBucket)
        return { memberId, persistentOps: check.ok ? (check.policy.persistentOps ?? '') : '' }
      }

      async function uploaded(meta: Pick<UploadMeta, 'key' | 'persistentOps' | 'memberId'>, hash: string) {
        // Call this only once the object is in place, as the job is given the object's key.
        // Without operations no job starts and the reply has no `persistentId` member.
        const persistentId = meta.persistentOps ? await covers.start(meta.memberId, meta.key, meta.persistentOps) : undefined
        return { key: meta.key, hash, ...(persistentId ? { persistentId } : {}) }
      }

      // Form upload: the file comes first, so it waits in a scratch file until the token is read.
      const formUpload = async (req: FastifyRequest, reply: FastifyReply) => {
        if (!req.isMultipart()) return refuse(reply, 400, CloudMsg.noFile)
        const fields: Record<string, string> = {}
        let received: { file: string; size: number; hash: string } | undefined
        try {
          for await (const part of req.parts({ limits: { files: 1, fileSize: limits.maxPartBytes, fields: 50, fieldSize: 64 * 1024 } })) {
            if (part.type === 'file') {
              if (part.fieldname !== 'file' || received) {
                // A file nobody reads would stall the multipart parser, so an unwanted one is
                // drained.
                part.file.resume()
                continue
              }
              received = await objects.receive(part.file as Readable)
            } else {
              // A field sent twice keeps its last value.
              fields[part.fieldname] = String(part.value)
            }
          }
          if (!received) return refuse(reply, 400, CloudMsg.noFile)
          // Checked after the loop, so the token may stand before or after the file in the form.
          const check = await checkUpToken(fields.token, deps.store.config, deps.now())
          const memberId = await memberOf(check)
          const key = fields.key === undefined ? freshKey(fields.fname) : fields.key
          // Called only for its check: a bad key is refused with 400 before the ledger records
          // anything.
          objects.objectKey(key)
          // The whole size is charged here, whereas a completion passes 0 because its parts were
          // charged as they came.
          const recorded = await ledger.recordObject({ key, memberId, size: received.size }, received.size, deps.now())
          if (recorded === 'taken') throw new StoreRefusal(614, CloudMsg.keyTaken)
          if (recorded) overrun(recorded)
          // The record comes before the file, so a failed publish must take it back or the key
          // would stay recorded with no object behind it.
          await objects.publish(received.file, key).catch(async (e: unknown) => {
            await ledger.forgetObject(key)
            throw e
          })
          return uploaded({ key, memberId, persistentOps: check.ok ? (check.policy.persistentOps ?? '') : '' }, received.hash)
        } catch (e) {
          const code = (e as { code?: string }).code
          if (code === 'FST_REQ_FILE_TOO_LARGE') throw new StoreRefusal(413, CloudMsg.objectTooLarge)
          if (code === 'FST_FILES_LIMIT') throw new StoreRefusal(400, CloudMsg.noFile)
          throw e
        } finally {
          // Runs after success and refusal alike. If `receive` itself failed, `received` is unset
          // and that method has removed its own file.
          if (received) await objects.removeScratch(received.file)
        }
      }
      scope.post('/', formUpload)

      const base = '/buckets/:bucket/objects/:key/uploads'

      scope.post<{ Params: ObjectParams }>(base, async (req) => {
        const { memberId, persistentOps } = await authorized(req)
        const given = keyOfPath(req.params.key)
        // Undefined means a key that cannot be used; null means none was named, and a fresh one is
        // made below.
        if (given === undefined) throw new StoreRefusal(400, CloudMsg.badKey)
        const now = deps.now()
        // Only turns away a member whose day is already full: at the default limit, exactly 1024
        // MiB used is refused and one byte less may start. The parts are still charged one by one.
        if ((await uploadedToday(deps.db, memberId, now)) >= limits.perMemberPerDay) throw new StoreRefusal(403, CloudMsg.overQuota)
        const key = given ?? freshKey()
        // The stored record is written before the ledger row. If the row fails, parts are refused
        // with 612 and the object sweep later drops the folder by age.
        const started = await objects.startUpload({ bucket: req.params.bucket, key, memberId, persistentOps, createdAt: now })
        await ledger.openUpload({ id: started.uploadId, memberId, bucket: req.params.bucket, key, persistentOps, createTime: now })
        return started
      })

      scope.put<{ Params: ObjectParams & { uploadId: string; part: string } }>(`${base}/:uploadId/:part`, async (req) => {
        const { memberId } = await authorized(req)
        const meta = await objects.uploadMeta(req.params.uploadId, deps.now())
        // Another member's upload gets the same answer as one that does not exist.
        if (meta.memberId !== memberId) throw new StoreRefusal(612, CloudMsg.noUpload)
        // `Number` alone would also take "1e2" or "0x10". The range, 1 to `maxParts`, is checked
        // by `putPart`.
        if (!/^\d{1,5}$/.test(req.params.part)) throw new StoreRefusal(400, CloudMsg.badPart)
        const body = req.body
        // Only the octet-stream parser above leaves a stream here; a JSON body arrives as a plain
        // object and is refused.
        if (!body || typeof (body as Readable).pipe !== 'function') throw new StoreRefusal(400, CloudMsg.noFile)
        const md5 = req.headers['content-md5']
        const record = await ledger.upload(req.params.uploadId)
        if (!record) throw new StoreRefusal(612, CloudMsg.noUpload)
        const n = Number(req.params.part)
        // Parts count as they arrive: an upload never holds more than an object may, nor a member more than the day allows.
        const before = await objects.partSize(req.params.uploadId, n)
        const stored = await objects.putPart(req.params.uploadId, n, body as Readable, typeof md5 === 'string' && md5 ? md5 : undefined)
        // Only the difference is charged: 5 MiB sent over an earlier 3 MiB counts 2, and a smaller
        // part gives bytes back. That is why `before` must be read ahead of `putPart`, which
        // overwrites the old part.
        const refused = await ledger.addPart(record, stored.size - before, deps.now())
        if (refused) {
          await objects.removePart(req.params.uploadId, n)
          // The earlier part was overwritten and is now gone too, so its bytes come off. With 3
          // MiB before and 8 MiB sent, the charge of 5 was refused and 3 is handed back.
          await ledger.addPart(record, -before, deps.now())
          overrun(refused)
        }
        return { etag: stored.etag, md5: stored.md5 }
      })

      scope.post<{ Params: ObjectParams & { uploadId: string }; Body: { parts?: unknown } }>(`${base}/:uploadId`, async (req) => {
        const { memberId } = await authorized(req)
        const meta = await objects.uploadMeta(req.params.uploadId, deps.now())
        if (meta.memberId !== memberId) throw new StoreRefusal(612, CloudMsg.noUpload)
        // Validates the list as well as measuring it; a missing body gives undefined parts and a
        // 400. `completeUpload` checks the list again when it joins.
        const size = await objects.partsSize(req.params.uploadId, (req.body as { parts?: unknown } | undefined)?.parts)
        // The object is recorded before its file appears, so the sweep finds it whatever happens next.
        const recorded = await ledger.recordObject({ key: meta.key, memberId, size }, 0, deps.now())
        if (recorded === 'taken') throw new StoreRefusal(614, CloudMsg.keyTaken)
        const stored = await objects
          .completeUpload(req.params.uploadId, meta, (req.body as { parts?: unknown }).parts)
          .catch(async (e: unknown) => {
            await ledger.forgetObject(meta.key)
            throw e
          })
        // `completeUpload` has already removed the stored record and parts, so this clears the
        // matching ledger row. Completing the same id again then gets 612.
        await ledger.dropUpload(req.params.uploadId)
        return uploaded(meta, stored.hash)
      })

      scope.delete<{ Params: ObjectParams & { uploadId: string } }>(`${base}/:uploadId`, async (req) => {
        const { memberId } = await authorized(req)
        const meta = await objects.uploadMeta(req.params.uploadId, deps.now())
        if (meta.memberId !== memberId) throw new StoreRefusal(612, CloudMsg.noUpload)
        // A repeated delete finds no stored record and is answered with 612.
        await objects.dropUpload(req.params.uploadId)
        await ledger.dropUpload(req.params.uploadId)
        return {}
      })

      scope.get<{ Querystring: { id?: string } }>('/status/get/prefop', async (req, reply) => {
        // The id is the `persistentId` an upload's reply carried.
        const status = await covers.status(String(req.query.id ?? ''))
        if (!status) return refuse(reply, 404, CloudMsg.noOperation)
        return status
      })
    },
    { prefix: LOCAL_STORE_PREFIX },
  )
}

export type { LocalObjectStore }
