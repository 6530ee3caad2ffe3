import { encodePreview, type PreviewOptions } from './encodePreview'

export type { PreviewOptions }

interface Job {
  file: Blob
  options: PreviewOptions
  resolve: (blob: Blob | null | Promise<Blob | null>) => void
}

let worker: Worker | null | undefined
let seq = 0
const jobs = new Map<number, Job>()

async function onPage(file: Blob, options: PreviewOptions): Promise<Blob | null> {
  try {
    return await encodePreview(file, options)
  } catch {
    return null
  }
}

/** The preview worker, made once; null where the browser has no worker with a canvas. */
function previewWorker(): Worker | null {
  if (worker !== undefined) return worker
  worker = null
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null
  try {
    const w = new Worker(new URL('./preview.worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (event: MessageEvent<{ id: number; blob: Blob | null }>) => {
      jobs.get(event.data.id)?.resolve(event.data.blob)
      jobs.delete(event.data.id)
    }
    w.onerror = () => {
      // A worker that cannot run: its open jobs and every later one are done on the page.
      worker = null
      for (const job of jobs.values()) job.resolve(onPage(job.file, job.options))
      jobs.clear()
    }
    worker = w
  } catch {
    worker = null
  }
  return worker
}

/**
 * A preview of a picked picture: re-encoded as JPEG at its preview size (long side at most
 * 1200 px, quality 0.5 unless told otherwise), or null when the file cannot be decoded.
 * The work runs in a worker where the browser has a canvas there, else on the page.
 */
export function makePreview(file: Blob, options: PreviewOptions = {}): Promise<Blob | null> {
  const w = previewWorker()
  if (!w) return onPage(file, options)
  const id = ++seq
  return new Promise<Blob | null>((resolve) => {
    jobs.set(id, { file, options, resolve })
    w.postMessage({ id, file, options })
  })
}
