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
    if (!/^[a-z0-9_-]+$/.test(folder) || !/^\.[a-z0-9]{1,5}$/.test(ext)) throw new Error('bad media name')
    const name = `${Date.now().toString(36)}-${crypto.randomBytes(8).toString('hex')}${ext}`
    await this.write(`${folder}/${name}`, data)
    return `${FILES_ROUTE}${folder}/${name}`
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
