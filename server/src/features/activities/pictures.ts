import type { MediaStore } from '../../core/media/store.js'
import type { UploadedFile } from '../../core/registry.js'

/** The folder of the activities' uploaded pictures. */
export const ACTIVITY_FOLDER = 'activities'

const partNumber = (field: string) => {
  const m = /^file(\d+)$/.exec(field)
  return m ? Number(m[1]) : Number.MAX_SAFE_INTEGER
}

/**
 * Keeps an activity's uploaded pictures (already checked against the picture limits as they
 * arrived) in the order of their parts, `file0`, `file1` …, and returns their served addresses.
 */
export async function storePictures(media: MediaStore, files: UploadedFile[]): Promise<string[]> {
  const ordered = [...files].sort((a, b) => partNumber(a.field) - partNumber(b.field))
  const urls: string[] = []
  for (const file of ordered) urls.push(await media.savePicture(ACTIVITY_FOLDER, file))
  return urls
}
