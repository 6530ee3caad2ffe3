import fs from 'node:fs/promises'
import path from 'node:path'

import { FILES_ROUTE, pictureLimits, type MediaStore } from '../../media/store.js'
import { Msg } from '../../messages.js'
import type { UploadedFile } from '../registry.js'
import { SeasonMsg } from './messages.js'

/** Pictures of one entry at most. */
export const MAX_ENTRY_PICTURES = 9

/** Why the uploaded pictures cannot make an entry, or null when they can. */
export function pictureRefusal(files: UploadedFile[]): string | null {
  if (files.length === 0) return SeasonMsg.noPicture
  if (files.length > MAX_ENTRY_PICTURES) return SeasonMsg.tooManyPictures(MAX_ENTRY_PICTURES)
  for (const file of files) {
    if (!Object.hasOwn(pictureLimits.types, file.mimetype)) return Msg.badFileType
    if (file.data.length > pictureLimits.maxBytes) return Msg.fileTooLarge
  }
  return null
}

/** Moves the pictures into the media folder under generated names; returns their served addresses in order. */
export async function storeEntryPictures(media: MediaStore, files: UploadedFile[]): Promise<string[]> {
  return Promise.all(files.map((file) => media.save('season', pictureLimits.types[file.mimetype]!, file.data)))
}

/** Removes stored pictures of an entry that was not made. */
export async function dropEntryPictures(media: MediaStore, addresses: string[]): Promise<void> {
  await Promise.all(
    addresses.map((address) => fs.rm(path.join(media.root, address.slice(FILES_ROUTE.length)), { force: true })),
  )
}
