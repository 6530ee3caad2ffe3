import crypto from 'node:crypto'
import { once } from 'node:events'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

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

/**
 * The objects of the local store and its uploads in progress, all inside the data folder:
 * objects in `files/cloud/` (served from there), uploads and their parts in `cloudstore/uploads/`.
 * Every path comes from a checked key or a generated id, so nothing is written elsewhere.
 */
export class LocalObjectStore {
  readonly objects: string
  readonly work: string

  constructor(
    dataDir: string,
    readonly limits: CloudLimits,
  ) {
    this.objects = path.resolve(dataDir, 'files', 'cloud')
    this.work = path.resolve(dataDir, 'cloudstore')
    fs.mkdirSync(this.objects, { recursive: true })
    fs.mkdirSync(path.join(this.work, 'uploads'), { recursive: true })
    fs.mkdirSync(path.join(this.work, 'tmp'), { recursive: true })
  }

  objectPath(key: string): string {
    if (!isObjectKey(key)) throw new StoreRefusal(400, CloudMsg.badKey)
    const target = path.resolve(this.objects, key)
    if (path.dirname(target) !== this.objects) throw new StoreRefusal(400, CloudMsg.badKey)
    return target
  }

  exists(key: string): boolean {
    return isObjectKey(key) && fs.existsSync(this.objectPath(key))
  }

  /** A fresh file in the store's own scratch folder. */
  scratch(suffix: string): string {
    return path.join(this.work, 'tmp', `${Date.now().toString(36)}-${crypto.randomBytes(12).toString('hex')}${suffix}`)
  }

  private uploadDir(id: string): string {
    if (!UPLOAD_ID.test(id)) throw new StoreRefusal(612, CloudMsg.noUpload)
    return path.join(this.work, 'uploads', id)
  }

  async startUpload(meta: UploadMeta): Promise<{ uploadId: string; expireAt: number }> {
    if (this.exists(meta.key)) throw new StoreRefusal(614, CloudMsg.keyTaken)
    const uploadId = crypto.randomBytes(16).toString('hex')
    const dir = this.uploadDir(uploadId)
    await fsp.mkdir(dir)
    await fsp.writeFile(path.join(dir, 'meta.json'), JSON.stringify(meta))
    return { uploadId, expireAt: Math.floor((meta.createdAt + this.limits.uploadTtlMs) / 1000) }
  }

  async uploadMeta(id: string, now: number): Promise<UploadMeta> {
    let meta: UploadMeta
    try {
      meta = JSON.parse(await fsp.readFile(path.join(this.uploadDir(id), 'meta.json'), 'utf8')) as UploadMeta
    } catch {
      throw new StoreRefusal(612, CloudMsg.noUpload)
    }
    if (meta.createdAt + this.limits.uploadTtlMs < now) {
      await this.dropUpload(id)
      throw new StoreRefusal(612, CloudMsg.noUpload)
    }
    return meta
  }

  /** Stores one part; a part sent again replaces the earlier one. */
  async putPart(id: string, partNumber: number, body: Readable, md5Hex?: string): Promise<{ etag: string; md5: string }> {
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > this.limits.maxParts) throw new StoreRefusal(400, CloudMsg.badPart)
    const dir = this.uploadDir(id)
    const tmp = path.join(dir, `${partNumber}.${crypto.randomBytes(6).toString('hex')}.tmp`)
    const md5 = crypto.createHash('md5')
    try {
      await pipeline(
        body,
        capped(this.limits.maxPartBytes, CloudMsg.partTooLarge),
        new Transform({
          transform(chunk: Buffer, _enc, done) {
            md5.update(chunk)
            done(null, chunk)
          },
        }),
        fs.createWriteStream(tmp, { flags: 'wx' }),
      )
      const digest = md5.digest('hex')
      if (md5Hex && md5Hex.toLowerCase() !== digest) throw new StoreRefusal(400, CloudMsg.badChecksum)
      await fsp.writeFile(path.join(dir, `${partNumber}.etag`), digest)
      await fsp.rename(tmp, path.join(dir, `${partNumber}.part`))
      return { etag: digest, md5: digest }
    } catch (e) {
      await fsp.rm(tmp, { force: true })
      throw e
    }
  }

  /** The files and total size of a completion's part list, checked against what was stored. */
  private async listedParts(id: string, parts: unknown): Promise<{ files: string[]; size: number }> {
    if (!Array.isArray(parts) || parts.length === 0 || parts.length > this.limits.maxParts) throw new StoreRefusal(400, CloudMsg.badParts)
    const dir = this.uploadDir(id)
    const files: string[] = []
    let last = 0
    let size = 0
    for (const p of parts as Array<{ partNumber?: unknown; etag?: unknown }>) {
      const n = p?.partNumber
      if (typeof n !== 'number' || !Number.isInteger(n) || n <= last || typeof p.etag !== 'string') throw new StoreRefusal(400, CloudMsg.badParts)
      last = n
      const stored = await fsp.readFile(path.join(dir, `${n}.etag`), 'utf8').catch(() => null)
      if (stored !== p.etag) throw new StoreRefusal(400, CloudMsg.badParts)
      const file = path.join(dir, `${n}.part`)
      size += (await fsp.stat(file)).size
      files.push(file)
    }
    if (size > this.limits.maxObjectBytes) throw new StoreRefusal(413, CloudMsg.objectTooLarge)
    return { files, size }
  }

  /** The size the object of a completion would have; refuses a part list that does not match. */
  async partsSize(id: string, parts: unknown): Promise<number> {
    return (await this.listedParts(id, parts)).size
  }

  /**
   * Joins the listed parts, in the listed order of ascending part numbers whose etags match
   * what was stored, into the object; the upload is gone afterwards.
   */
  async completeUpload(id: string, meta: UploadMeta, parts: unknown): Promise<StoredObject> {
    const { files, size } = await this.listedParts(id, parts)
    const tmp = this.scratch('.object')
    const sha1 = crypto.createHash('sha1')
    try {
      const out = fs.createWriteStream(tmp, { flags: 'wx' })
      const written = new Promise<void>((resolve, reject) => out.on('finish', resolve).on('error', reject))
      for (const file of files) {
        for await (const chunk of fs.createReadStream(file) as AsyncIterable<Buffer>) {
          sha1.update(chunk)
          if (!out.write(chunk)) await once(out, 'drain')
        }
      }
      out.end()
      await written
      await this.publish(tmp, meta.key)
    } finally {
      await fsp.rm(tmp, { force: true })
    }
    await this.dropUpload(id)
    return { key: meta.key, size, hash: sha1.digest('base64url') }
  }

  /** Makes a finished file the object `key`; an existing object is never replaced. */
  async publish(file: string, key: string): Promise<void> {
    try {
      await fsp.link(file, this.objectPath(key))
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw new StoreRefusal(614, CloudMsg.keyTaken)
      throw e
    }
  }

  async dropUpload(id: string): Promise<void> {
    await fsp.rm(this.uploadDir(id), { recursive: true, force: true })
  }

  /** Drops uploads older than their time to live, and scratch files as old. */
  async sweep(now: number): Promise<void> {
    for (const folder of ['uploads', 'tmp']) {
      const root = path.join(this.work, folder)
      for (const name of await fsp.readdir(root).catch(() => [] as string[])) {
        const stat = await fsp.stat(path.join(root, name)).catch(() => null)
        if (stat && stat.mtimeMs + this.limits.uploadTtlMs < now) await fsp.rm(path.join(root, name), { recursive: true, force: true })
      }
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
    await fsp.rm(this.objectPath(key), { force: true })
  }
}
