import { pictureLimits, videoLimits, type MediaLimits, type MediaStore } from '../../core/media/store.js'
import type { UploadedFile } from '../../core/registry.js'
import { PublishMsg } from './messages.js'

/** Most pictures in one post. */
export const MAX_POST_PICTURES = 20

/**
 * What `addPost` takes in file parts: pictures in picture mode, and in video mode the video
 * itself, which the form carries although it is already in the object store. Parts are
 * streamed to temporary files as they arrive, so neither ever sits in memory; the mode decides
 * afterwards what is kept.
 */
export const postFiles: { limits: MediaLimits; maxFiles: number } = {
  limits: { maxBytes: Math.max(pictureLimits.maxBytes, videoLimits.maxBytes), types: { ...pictureLimits.types, ...videoLimits.types } },
  maxFiles: MAX_POST_PICTURES,
}

const partNumber = (field: string) => {
  const m = /^file(\d+)$/.exec(field)
  return m ? Number(m[1]) : Number.MAX_SAFE_INTEGER
}

/** Why a picture post's files cannot be kept, or null. */
export function pictureRefusal(files: readonly UploadedFile[]): string | null {
  for (const f of files) {
    if (!Object.hasOwn(pictureLimits.types, f.mimetype)) return PublishMsg.notPicture
    if (f.size > pictureLimits.maxBytes) return PublishMsg.pictureTooLarge
  }
  return null
}

/** Keeps a post's pictures in the order of their parts, `file0`, `file1` …; their served addresses. */
export async function storePostPictures(media: MediaStore, files: readonly UploadedFile[]): Promise<string[]> {
  const ordered = [...files].sort((a, b) => partNumber(a.field) - partNumber(b.field))
  const urls: string[] = []
  for (const file of ordered) urls.push(await media.savePicture('posts', file))
  return urls
}
