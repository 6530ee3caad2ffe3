import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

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

/**
 * The folder of served files. Names are generated here, never taken from the client, so nothing
 * can be written outside it.
 */
export class MediaStore {
  readonly root: string

  constructor(dataDir: string) {
    this.root = path.resolve(dataDir, 'files')
  }

  /** Stores bytes under a fresh name in `folder` (a fixed name of ours) and returns the served path. */
  async save(folder: string, ext: string, data: Buffer | string): Promise<string> {
    const relative = freshName(folder, ext)
    await this.write(relative, data)
    return `${FILES_ROUTE}${relative}`
  }

  /**
   * Moves an uploaded file into `folder` under a fresh name and returns the served path; `ext` is
   * usually `extensionOf(upload.mimetype)`, the extension of its sniffed type.
   */
  async saveUpload(folder: string, ext: string, upload: { path: string }): Promise<string> {
    const relative = freshName(folder, ext)
    const target = path.resolve(this.root, relative)
    await fs.mkdir(path.dirname(target), { recursive: true })
    try {
      await fs.rename(upload.path, target)
    } catch (e) {
      // The temporary folder may sit on another file system.
      if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e
      await fs.copyFile(upload.path, target)
    }
    return `${FILES_ROUTE}${relative}`
  }

  /** Writes a file under a name chosen by the server itself (seed data). */
  async write(relative: string, data: Buffer | string): Promise<string> {
    const target = path.resolve(this.root, relative)
    if (!target.startsWith(this.root + path.sep)) throw new Error('path outside the media folder')
    await fs.mkdir(path.dirname(target), { recursive: true })
    await fs.writeFile(target, data)
    return `${FILES_ROUTE}${relative}`
  }
}
