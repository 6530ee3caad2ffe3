import crypto from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { Readable, Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'

import { ObjectExists, putThrough, type Storage } from '../../core/storage/storage.js'
import { isObjectKey } from './keys.js'
import type { CloudLimits } from './limits.js'
import { CloudMsg } from './messages.js'

/** What a chunked upload remembers between its requests. */
export interface UploadMeta {
  bucket: string
  key: string
  memberId: number
  persistentOps: string
  createdAt: number
}

export interface StoredObject {
  key: string
  size: number
  /** SHA-1 of the content, URL-safe Base64. */
  hash: string
}

/** A refusal of the store: the HTTP status and the text of its `error` member. */
export class StoreRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const UPLOAD_ID = /^[a-f0-9]{32}$/

/** Counts the bytes going through and stops past a limit. */
function capped(max: number, tooLarge: string): Transform {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length
      if (seen > max) return done(new StoreRefusal(413, tooLarge))
      done(null, chunk)
    },
  })
}

/** Where the store's objects are kept in the storage (served under `/files/cloud/`). */
export const OBJECTS_PREFIX = 'files/cloud/'
/** Where uploads in progress keep their record and parts, one folder per upload. */
export const UPLOADS_PREFIX = 'cloudstore/uploads/'

/** A whole small object of the storage as text, or null when there is none. */
export async function readText(storage: Storage, key: string): Promise<string | null> {
  const object = await storage.read(key)
  if (!object) return null
  const chunks: Buffer[] = []
  for await (const chunk of object.body as AsyncIterable<Buffer>) chunks.push(chunk)
  return Buffer.concat(chunks).toString('utf8')
}

/**
 * The objects of the local store and its uploads in progress, all in the server's storage:
 * objects below `files/cloud/`, each upload's record and parts below `cloudstore/uploads/<id>/`,
 * so any server of the installation continues an upload another one started. Form uploads wait
 * for their token in a scratch file of this machine. Every key comes from a checked object key or
 * a generated id, so nothing is written elsewhere.
 */
export class LocalObjectStore {
  readonly scratchDir: string

  constructor(
    readonly storage: Storage,
    dataDir: string,
    readonly limits: CloudLimits,
  ) {
    this.scratchDir = path.resolve(dataDir, 'cloudstore', 'tmp')
    fs.mkdirSync(this.scratchDir, { recursive: true })
  }

  /** The storage key of an object key; refuses a key the store does not take. */
  objectKey(key: string): string {
    if (!isObjectKey(key)) throw new StoreRefusal(400, CloudMsg.badKey)
    return `${OBJECTS_PREFIX}${key}`
  }

  async exists(key: string): Promise<boolean> {
    return isObjectKey(key) && (await this.storage.head(this.objectKey(key))) !== null
  }

  /** A fresh file in the store's own scratch folder on this machine. */
  scratch(suffix: string): string {
    return path.join(this.scratchDir, `${Date.now().toString(36)}-${crypto.randomBytes(12).toString('hex')}${suffix}`)
  }

  private uploadPrefix(id: string): string {
    if (!UPLOAD_ID.test(id)) throw new StoreRefusal(612, CloudMsg.noUpload)
    return `${UPLOADS_PREFIX}${id}/`
  }

  async startUpload(meta: UploadMeta): Promise<{ uploadId: string; expireAt: number }> {
    if (await this.exists(meta.key)) throw new StoreRefusal(614, CloudMsg.keyTaken)
    const uploadId = crypto.randomBytes(16).toString('hex')
    await this.storage.put(`${this.uploadPrefix(uploadId)}meta.json`, JSON.stringify(meta), { exclusive: true })
    return { uploadId, expireAt: Math.floor((meta.createdAt + this.limits.uploadTtlMs) / 1000) }
  }

  async uploadMeta(id: string, now: number): Promise<UploadMeta> {
    // A store that cannot be reached is a fault of ours, not an upload that is not there.
    const text = await readText(this.storage, `${this.uploadPrefix(id)}meta.json`)
    if (text === null) throw new StoreRefusal(612, CloudMsg.noUpload)
    let meta: UploadMeta
    try {
      meta = JSON.parse(text) as UploadMeta
    } catch {
      throw new StoreRefusal(612, CloudMsg.noUpload)
    }
    if (meta.createdAt + this.limits.uploadTtlMs < now) {
      await this.dropUpload(id)
      throw new StoreRefusal(612, CloudMsg.noUpload)
    }
    return meta
  }

  /**
   * Stores one part; a part sent again replaces the earlier one. Its MD5 is kept beside it, as
   * the etag a completion must name.
   */
  async putPart(id: string, partNumber: number, body: Readable, md5Hex?: string): Promise<{ etag: string; md5: string; size: number }> {
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > this.limits.maxParts) throw new StoreRefusal(400, CloudMsg.badPart)
    const prefix = this.uploadPrefix(id)
    const stored = await putThrough(
      this.storage,
      `${prefix}${partNumber}.part`,
      body,
      capped(this.limits.maxPartBytes, CloudMsg.partTooLarge),
    )
    const digest = stored.md5
    if (md5Hex && md5Hex.toLowerCase() !== digest) {
      await this.dropPart(prefix, partNumber)
      throw new StoreRefusal(400, CloudMsg.badChecksum)
    }
    await this.storage.put(`${prefix}${partNumber}.etag`, digest)
    return { etag: digest, md5: digest, size: stored.size }
  }

  /** The size of a part already stored, 0 for none (a part sent again replaces it). */
  async partSize(id: string, partNumber: number): Promise<number> {
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > this.limits.maxParts) return 0
    return (await this.storage.head(`${this.uploadPrefix(id)}${partNumber}.part`))?.size ?? 0
  }

  /** Takes a stored part back (one the limits refused). */
  async removePart(id: string, partNumber: number): Promise<void> {
    await this.dropPart(this.uploadPrefix(id), partNumber)
  }

  private async dropPart(prefix: string, partNumber: number): Promise<void> {
    await this.storage.delete(`${prefix}${partNumber}.etag`)
    await this.storage.delete(`${prefix}${partNumber}.part`)
  }

  /** The part keys and total size of a completion's part list, checked against what was stored. */
  private async listedParts(id: string, parts: unknown): Promise<{ keys: string[]; size: number }> {
    if (!Array.isArray(parts) || parts.length === 0 || parts.length > this.limits.maxParts) throw new StoreRefusal(400, CloudMsg.badParts)
    const prefix = this.uploadPrefix(id)
    const keys: string[] = []
    let last = 0
    let size = 0
    for (const p of parts as Array<{ partNumber?: unknown; etag?: unknown }>) {
      const n = p?.partNumber
      if (typeof n !== 'number' || !Number.isInteger(n) || n <= last || typeof p.etag !== 'string')
        throw new StoreRefusal(400, CloudMsg.badParts)
      last = n
      const stored = await readText(this.storage, `${prefix}${n}.etag`)
      if (stored !== p.etag) throw new StoreRefusal(400, CloudMsg.badParts)
      const info = await this.storage.head(`${prefix}${n}.part`)
      if (!info) throw new StoreRefusal(400, CloudMsg.badParts)
      size += info.size
      keys.push(info.key)
    }
    if (size > this.limits.maxObjectBytes) throw new StoreRefusal(413, CloudMsg.objectTooLarge)
    return { keys, size }
  }

  /** The size the object of a completion would have; refuses a part list that does not match. */
  async partsSize(id: string, parts: unknown): Promise<number> {
    return (await this.listedParts(id, parts)).size
  }

  /**
   * Joins the listed parts, in the listed order of ascending part numbers whose etags match
   * what was stored, into the object; the upload is gone afterwards. The parts are streamed one
   * after another into the object, never held whole.
   */
  async completeUpload(id: string, meta: UploadMeta, parts: unknown): Promise<StoredObject> {
    const { keys, size } = await this.listedParts(id, parts)
    const sha1 = crypto.createHash('sha1')
    const storage = this.storage
    const joined = Readable.from(
      (async function* () {
        for (const key of keys) {
          const part = await storage.read(key)
          if (!part) throw new StoreRefusal(400, CloudMsg.badParts)
          for await (const chunk of part.body as AsyncIterable<Buffer>) {
            sha1.update(chunk)
            yield chunk
          }
        }
      })(),
    )
    await this.put(meta.key, joined)
    await this.dropUpload(id)
    return { key: meta.key, size, hash: sha1.digest('base64url') }
  }

  /** Makes a finished file the object `key`; an existing object is never replaced. */
  async publish(file: string, key: string): Promise<void> {
    await this.put(key, fs.createReadStream(file))
  }

  private async put(key: string, body: Readable): Promise<void> {
    try {
      await this.storage.put(this.objectKey(key), body, { exclusive: true })
    } catch (e) {
      if (e instanceof ObjectExists) throw new StoreRefusal(614, CloudMsg.keyTaken)
      throw e
    }
  }

  async dropUpload(id: string): Promise<void> {
    const keys: string[] = []
    for await (const o of this.storage.list(this.uploadPrefix(id))) keys.push(o.key)
    // The record goes last, so an upload half dropped is still found and dropped again.
    keys.sort((a, b) => Number(a.endsWith('/meta.json')) - Number(b.endsWith('/meta.json')))
    for (const key of keys) await this.storage.delete(key)
  }

  /** Drops uploads older than their time to live, and scratch files as old. */
  async sweep(now: number): Promise<void> {
    // Drafts of parts, upload records, objects and covers whose writer was killed: nothing else ever removes them.
    for (const prefix of [UPLOADS_PREFIX, OBJECTS_PREFIX]) await this.storage.removeStaleDrafts?.(prefix, now - this.limits.uploadTtlMs)
    const newest = new Map<string, number>()
    for await (const o of this.storage.list(UPLOADS_PREFIX)) {
      const id = o.key.slice(UPLOADS_PREFIX.length).split('/')[0]!
      newest.set(id, Math.max(newest.get(id) ?? 0, o.modified.getTime()))
    }
    for (const [id, at] of newest) if (UPLOAD_ID.test(id) && at + this.limits.uploadTtlMs < now) await this.dropUpload(id)
    for (const name of await fsp.readdir(this.scratchDir).catch(() => [] as string[])) {
      const file = path.join(this.scratchDir, name)
      const stat = await fsp.stat(file).catch(() => null)
      if (stat && stat.mtimeMs + this.limits.uploadTtlMs < now) await fsp.rm(file, { recursive: true, force: true })
    }
  }

  /**
   * Streams a form upload's file into a scratch file, within the form's size limit; the caller
   * publishes it once the form's token has been checked, and removes the scratch file anyway.
   */
  async receive(body: Readable): Promise<{ file: string; size: number; hash: string }> {
    const file = this.scratch('.object')
    const sha1 = crypto.createHash('sha1')
    let size = 0
    try {
      await pipeline(
        body,
        capped(this.limits.maxPartBytes, CloudMsg.objectTooLarge),
        new Transform({
          transform(chunk: Buffer, _enc, done) {
            sha1.update(chunk)
            size += chunk.length
            done(null, chunk)
          },
        }),
        fs.createWriteStream(file, { flags: 'wx' }),
      )
      if ((body as { truncated?: boolean }).truncated) throw new StoreRefusal(413, CloudMsg.objectTooLarge)
      return { file, size, hash: sha1.digest('base64url') }
    } catch (e) {
      await fsp.rm(file, { force: true })
      throw e
    }
  }

  async removeScratch(file: string): Promise<void> {
    await fsp.rm(file, { force: true })
  }

  async removeObject(key: string): Promise<void> {
    await this.storage.delete(this.objectKey(key))
  }
}
