import crypto from 'node:crypto'
import fs from 'node:fs'

import { createStorage } from '../storage/settings.js'
import { isStorageKey, type Storage } from '../storage/storage.js'
import { processPicture, variantAddress, type ProcessedPicture } from './pictures.js'

/** Where uploaded and seeded files live and under which address they are served. */
export const FILES_ROUTE = '/files/'

export interface MediaLimits {
  maxBytes: number
  /** Allowed MIME types mapped to the extension the stored file gets. */
  types: Record<string, string>
}

/** Pictures members may upload; SVG is not among them, since an SVG document can carry scripts. */
export const pictureLimits: MediaLimits = {
  maxBytes: 10 * 1024 * 1024,
  types: {
    'image/jpeg': '.jpg',
    'image/png': '.png',
    'image/gif': '.gif',
    'image/webp': '.webp',
  },
}

export const videoLimits: MediaLimits = {
  maxBytes: 200 * 1024 * 1024,
  types: { 'video/mp4': '.mp4', 'video/quicktime': '.mov', 'video/webm': '.webm' },
}

const ALL_TYPES: Record<string, string> = { ...pictureLimits.types, ...videoLimits.types }

/** The stored extension of an accepted type. */
export function extensionOf(mimetype: string, limits?: MediaLimits): string {
  const ext = (limits?.types ?? ALL_TYPES)[mimetype]
  if (!ext) throw new Error(`no extension for ${mimetype}`)
  return ext
}

function freshName(folder: string, ext: string): string {
  if (!/^[a-z0-9_-]+$/.test(folder) || !/^\.[a-z0-9]{1,5}$/.test(ext)) throw new Error('bad media name')
  return `${folder}/${Date.now().toString(36)}-${crypto.randomBytes(8).toString('hex')}${ext}`
}

/** The storage key of a served path (`/files/a/b.jpg` → `files/a/b.jpg`), or null for any other address. */
export function keyOfServedPath(address: string): string | null {
  if (!address.startsWith(FILES_ROUTE)) return null
  const key = `files/${address.slice(FILES_ROUTE.length)}`
  return isStorageKey(key) ? key : null
}

/**
 * The served files (pictures, avatars, voice messages …) in the server's storage, below its
 * `files` area. Names are generated here, never taken from the client, so nothing can be written
 * outside it.
 */
export class MediaStore {
  readonly storage: Storage

  /** A data folder stands for the local storage in it. */
  constructor(storage: Storage | string) {
    this.storage = typeof storage === 'string' ? createStorage({ driver: 'local' }, storage) : storage
  }

  /** Stores bytes under a fresh name in `folder` (a fixed name of ours) and returns the served path. */
  async save(folder: string, ext: string, data: Buffer | string): Promise<string> {
    return this.write(freshName(folder, ext), data)
  }

  /**
   * Streams an uploaded file into `folder` under a fresh name and returns the served path; `ext`
   * is usually `extensionOf(upload.mimetype)`, the extension of its sniffed type.
   */
  async saveUpload(folder: string, ext: string, upload: { path: string }): Promise<string> {
    const relative = freshName(folder, ext)
    await this.storage.put(`files/${relative}`, fs.createReadStream(upload.path), { exclusive: true })
    return `${FILES_ROUTE}${relative}`
  }

  /**
   * Keeps an uploaded picture at the sizes the app shows (see `pictures.ts`) under a fresh name in
   * `folder` and returns the served path of the picture itself; a GIF, or a file that does not
   * decode, is kept as it came. Refuses (`PictureRefused`) what cannot be decoded within the limits.
   */
  async savePicture(folder: string, upload: { path: string; mimetype: string }): Promise<string> {
    const picture = upload.mimetype === 'image/gif' ? null : await processPicture(upload.path)
    if (!picture) return this.saveUpload(folder, extensionOf(upload.mimetype, pictureLimits), upload)
    return this.putPicture(freshName(folder, picture.main.ext).slice(0, -picture.main.ext.length), picture)
  }

  /**
   * Stores a processed picture as `<stem>_<width>x<height><ext>` and its copies beside it; the
   * copies first, so an address that exists has all of its copies.
   */
  async putPicture(stem: string, picture: ProcessedPicture): Promise<string> {
    const base = `${stem}_${picture.width}x${picture.height}`
    for (const v of picture.variants) await this.write(variantAddress(base, v.width), v.data)
    return this.write(`${base}${picture.main.ext}`, picture.main.data)
  }

  /** Writes a file under a name chosen by the server itself (seed data). */
  async write(relative: string, data: Buffer | string): Promise<string> {
    const key = `files/${relative}`
    if (!isStorageKey(key)) throw new Error('path outside the media folder')
    await this.storage.put(key, data)
    return `${FILES_ROUTE}${relative}`
  }

  /** Removes served files by their addresses; an address that is not one of ours is left alone. */
  async remove(addresses: readonly string[]): Promise<void> {
    await Promise.all(addresses.map((address) => keyOfServedPath(address)).map((key) => (key ? this.storage.delete(key) : undefined)))
  }
}
