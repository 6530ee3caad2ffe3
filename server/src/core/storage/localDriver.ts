import crypto from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

import { md5Tap } from './md5Tap.js'
import {
  checkKey,
  checkPrefix,
  ObjectExists,
  type ByteRange,
  type ObjectInfo,
  type PutOptions,
  type PutResult,
  type Storage,
} from './storage.js'

/** The name of a put's draft (see put). */
const DRAFT = /^\..+\.[0-9a-f]{12}\.draft$/

const etagOf = (stat: fs.Stats) => `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`

/**
 * Objects as files below a folder (the data folder): key `files/posts/a.jpg` is the file
 * `files/posts/a.jpg` there. Only the named areas (first names of keys) are ever touched, so the
 * database and the other files of the folder are out of reach. A put writes a dot-named draft
 * beside its target and renames it in place, so a reader sees the old object or the new one whole.
 */
export class LocalDriver implements Storage {
  readonly driver = 'local' as const
  readonly root: string

  constructor(
    root: string,
    private readonly areas: readonly string[],
  ) {
    this.root = path.resolve(root)
  }

  /** The file of a key; refuses keys of other areas. */
  pathOf(key: string): string {
    checkKey(key)
    if (!this.areas.includes(key.slice(0, key.indexOf('/')))) throw new Error(`not an area of this store: ${key}`)
    return path.join(this.root, ...key.split('/'))
  }

  async put(key: string, body: Readable | Buffer | string, options: PutOptions = {}): Promise<PutResult> {
    const target = this.pathOf(key)
    await fsp.mkdir(path.dirname(target), { recursive: true })
    const draft = path.join(path.dirname(target), `.${path.basename(target)}.${crypto.randomBytes(6).toString('hex')}.draft`)
    const tap = md5Tap()
    try {
      await pipeline(
        typeof body === 'string' || Buffer.isBuffer(body) ? Readable.from([Buffer.from(body)]) : body,
        tap,
        fs.createWriteStream(draft, { flags: 'wx' }),
      )
      if (options.exclusive) {
        try {
          await fsp.link(draft, target)
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw new ObjectExists(key)
          throw e
        }
      } else {
        await fsp.rename(draft, target)
      }
    } finally {
      await fsp.rm(draft, { force: true })
    }
    const info = await this.head(key)
    if (!info) throw new Error(`object gone right after its put: ${key}`)
    return { ...info, md5: tap.md5() }
  }

  async read(key: string, range?: ByteRange) {
    const file = this.pathOf(key)
    let handle: fsp.FileHandle
    try {
      handle = await fsp.open(file, 'r')
    } catch (e) {
      if (isMissing(e)) return null
      throw e
    }
    const stat = await handle.stat()
    if (!stat.isFile()) {
      await handle.close()
      return null
    }
    const body = handle.createReadStream(range ? { start: range.start, end: range.end } : {})
    return { key, size: stat.size, etag: etagOf(stat), modified: stat.mtime, body }
  }

  async head(key: string): Promise<ObjectInfo | null> {
    try {
      const stat = await fsp.stat(this.pathOf(key))
      return stat.isFile() ? { key, size: stat.size, etag: etagOf(stat), modified: stat.mtime } : null
    } catch (e) {
      if (isMissing(e)) return null
      throw e
    }
  }

  async delete(key: string): Promise<void> {
    await fsp.rm(this.pathOf(key), { force: true })
  }

  async *list(prefix: string): AsyncIterable<ObjectInfo> {
    checkPrefix(prefix)
    const cut = prefix.lastIndexOf('/')
    const folder = prefix.slice(0, cut)
    this.pathOf(`${folder}/x`)
    yield* this.walk(folder, prefix)
  }

  private async *walk(folder: string, prefix: string): AsyncIterable<ObjectInfo> {
    const entries = await fsp.readdir(path.join(this.root, ...folder.split('/')), { withFileTypes: true }).catch((e) => {
      if (isMissing(e)) return []
      throw e
    })
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue
      const key = `${folder}/${entry.name}`
      if (entry.isDirectory()) {
        if (`${key}/`.startsWith(prefix) || prefix.startsWith(`${key}/`)) yield* this.walk(key, prefix)
      } else if (entry.isFile() && key.startsWith(prefix)) {
        const info = await this.head(key)
        if (info) yield info
      }
    }
  }

  /**
   * Removes the drafts of puts that a crash cut short (last written before `before`, ms) below a
   * prefix's folder, and the folders they leave empty; returns how many drafts went. A put in
   * progress writes its draft all the time, so a recent one is never taken.
   */
  async removeStaleDrafts(prefix: string, before: number): Promise<number> {
    checkPrefix(prefix)
    const folder = prefix.slice(0, prefix.lastIndexOf('/'))
    this.pathOf(`${folder}/x`)
    return this.removeDraftsBelow(path.join(this.root, ...folder.split('/')), before, false)
  }

  private async removeDraftsBelow(dir: string, before: number, removeIfEmpty: boolean): Promise<number> {
    // Taken before a draft goes: removing one makes the folder look new.
    const made = removeIfEmpty ? await fsp.stat(dir).catch(() => null) : null
    const entries = await fsp.readdir(dir, { withFileTypes: true }).catch((e) => {
      if (isMissing(e)) return []
      throw e
    })
    let removed = 0
    for (const entry of entries) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) removed += await this.removeDraftsBelow(file, before, true)
      else if (entry.isFile() && DRAFT.test(entry.name)) {
        const stat = await fsp.stat(file).catch(() => null)
        if (stat && stat.mtimeMs < before) {
          await fsp.rm(file, { force: true })
          removed++
        }
      }
    }
    // A folder a put has just made is younger than the cut-off: it is about to get its draft.
    if (made && made.mtimeMs < before && (await fsp.readdir(dir).catch(() => ['?'])).length === 0) await fsp.rmdir(dir).catch(() => {})
    return removed
  }

  publicUrl(): string | null {
    return null
  }

  async localCopy(key: string) {
    const file = this.pathOf(key)
    return (await this.head(key)) ? { path: file, release: async () => {} } : null
  }

  async ping(): Promise<void> {
    await fsp.mkdir(this.root, { recursive: true })
    await fsp.access(this.root, fs.constants.W_OK)
  }
}

function isMissing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException).code
  return code === 'ENOENT' || code === 'ENOTDIR'
}
