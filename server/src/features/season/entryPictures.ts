import { pictureLimits, type MediaStore } from '../../core/media/store.js'
import type { UploadedFile } from '../../core/registry.js'

/** Pictures of one entry at most. */
export const MAX_ENTRY_PICTURES = 9

/** What the entry form may upload; the upload reader enforces types, sizes and the count. */
export const entryFiles = { limits: pictureLimits, maxFiles: MAX_ENTRY_PICTURES }

/** Moves the pictures into the media folder under generated names; returns their served addresses in order. */
export async function storeEntryPictures(media: MediaStore, files: UploadedFile[]): Promise<string[]> {
  const stored: string[] = []
  try {
    // One after the other, so the order of the addresses is the order chosen.
    for (const file of files) stored.push(await media.savePicture('season', file))
    return stored
  } catch (error) {
    await dropEntryPictures(media, stored)
    throw error
  }
}

/** Removes stored pictures of an entry that was not made. */
export async function dropEntryPictures(media: MediaStore, addresses: string[]): Promise<void> {
  await media.remove(addresses)
}
