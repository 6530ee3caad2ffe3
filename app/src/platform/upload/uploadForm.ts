import { REFUSAL_CODE_HEADER } from '@protocol/envelope'

/** One part of a multipart form: a text field, or a file with the name it is sent under. */
export type FormPart = { name: string; value: string } | { name: string; file: Blob; filename?: string }

export interface UploadOptions {
  /** Called as the body goes out, with the share sent so far (0 to 1). */
  onProgress?: (sent: number) => void
  headers?: Record<string, string>
  /** Gives up after this long without an answer; no limit by default (large files take time). */
  timeoutMs?: number
  signal?: AbortSignal
}

/** What came back: the status and the body text, or nothing when the transfer failed. */
export interface UploadReply {
  status: number
  text: string
  /** The reply's refusal code header, where it has one. */
  refusalCode: string | null
}

/** The parts in the order given, files with their own names (a Blob without one goes as "blob"). */
export function formDataOf(parts: readonly FormPart[]): FormData {
  const form = new FormData()
  for (const part of parts) {
    if ('file' in part) form.append(part.name, part.file, part.filename ?? (part.file instanceof File ? part.file.name : 'blob'))
    else form.append(part.name, part.value)
  }
  return form
}

/**
 * The multipart upload task: one POST of the parts in order, through XMLHttpRequest so the
 * upload's progress can be shown. Resolves once it has ended, with `undefined` when no answer
 * came (network failure, time limit, abort).
 */
export function uploadForm(url: string, parts: readonly FormPart[], options: UploadOptions = {}): Promise<UploadReply | undefined> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [k, v] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(k, v)
    if (options.timeoutMs) xhr.timeout = options.timeoutMs
    if (options.onProgress) {
      const report = options.onProgress
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) report(Math.min(1, e.loaded / e.total))
      }
    }
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText, refusalCode: xhr.getResponseHeader(REFUSAL_CODE_HEADER) })
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve(undefined)
    options.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(formDataOf(parts))
  })
}
