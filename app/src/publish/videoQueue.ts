import { markRaw, reactive } from 'vue'

/** Largest video the chooser queues. */
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024

export interface QueuedVideo {
  key: number
  file: File
  /** Share uploaded to the store so far, 0 to 1. */
  progress: number
}

const sameFile = (a: File, b: File) => a.name === b.name && a.size === b.size && a.lastModified === b.lastModified

/**
 * The videos waiting for "上传". A file over the size limit, or one already queued, is not
 * queued; which files were left out is returned so the screen can say so.
 */
export function createVideoQueue(maxBytes = MAX_VIDEO_BYTES) {
  const items = reactive<QueuedVideo[]>([])
  let keys = 0
  return {
    items: items as QueuedVideo[],
    add(files: readonly File[]): { tooLarge: File[]; duplicates: File[] } {
      const tooLarge: File[] = []
      const duplicates: File[] = []
      for (const file of files) {
        if (file.size > maxBytes) tooLarge.push(file)
        else if (items.some((q) => sameFile(q.file, file))) duplicates.push(file)
        else items.push({ key: ++keys, file: markRaw(file), progress: 0 })
      }
      return { tooLarge, duplicates }
    },
    remove(item: QueuedVideo): void {
      const at = items.indexOf(item)
      if (at >= 0) items.splice(at, 1)
    },
  }
}

export type VideoQueue = ReturnType<typeof createVideoQueue>
