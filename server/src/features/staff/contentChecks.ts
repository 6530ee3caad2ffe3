import { isServedFile } from '../../../../protocol/catalogue.js'
import { keyOfServedPath, type MediaStore } from '../../core/media/store.js'

/**
 * Whether an address is a file this server keeps: a served path (`/files/...`) whose file is in
 * the storage. The console sends what its uploads answered; nothing else is taken.
 */
export async function isKeptFile(media: MediaStore, address: string): Promise<boolean> {
  if (!isServedFile(address)) return false
  const key = keyOfServedPath(address)
  return key !== null && (await media.storage.head(key)) !== null
}

/** A JSON array sent as a form field, or null when it is not one. */
export function jsonArray(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

/** Text as it is kept: without the blanks around it. */
export const trimmed = (s: string) => s.trim()
