import { STAFF_API } from '@protocol/staff'
import {
  STAFF_FILE_EXTENSIONS,
  STAFF_FILE_MAX_BYTES,
  STAFF_PICTURE_MAX_BYTES,
  STAFF_PICTURE_TYPES,
  UploadMsg,
  type StaffUploaded,
} from '@protocol/staffUploads'

import { accepted, ApiError, consoleHeaders, type Envelope } from './api'

/** What is uploaded: a picture (sized by the server) or a plain file (a manual, firmware). */
export type UploadKind = 'picture' | 'file'

const OPERATION = { picture: 'staffUploadPicture', file: 'staffUploadFile' } as const

/** What the file chooser offers. */
export const ACCEPT: Record<UploadKind, string> = {
  picture: Object.keys(STAFF_PICTURE_TYPES).join(','),
  file: STAFF_FILE_EXTENSIONS.join(','),
}

export const HINT: Record<UploadKind, string> = {
  picture: `JPG、PNG、GIF 或 WebP，不超过 ${STAFF_PICTURE_MAX_BYTES / 1024 / 1024} MB`,
  file: `${STAFF_FILE_EXTENSIONS.join(' ')}，不超过 ${STAFF_FILE_MAX_BYTES / 1024 / 1024} MB`,
}

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot).toLowerCase()
}

/**
 * The refusal of a chosen file before it is sent, or null: the server's own limits, so a file it
 * would refuse is not sent at all. The server still checks the content.
 */
export function refusalOf(kind: UploadKind, file: { name: string; type: string; size: number }): string | null {
  if (kind === 'picture') {
    if (!Object.hasOwn(STAFF_PICTURE_TYPES, file.type)) return UploadMsg.pictureType
    if (file.size > STAFF_PICTURE_MAX_BYTES) return UploadMsg.pictureTooLarge
    return null
  }
  if (!(STAFF_FILE_EXTENSIONS as readonly string[]).includes(extensionOf(file.name))) return UploadMsg.fileType
  if (file.size > STAFF_FILE_MAX_BYTES) return UploadMsg.fileTooLarge
  if (file.size === 0) return UploadMsg.noFile
  return null
}

/**
 * Sends one file as the console's multipart upload (`file`), telling its progress in percent;
 * resolves to what was stored, rejects with the server's Chinese refusal.
 */
export function sendUpload(kind: UploadKind, file: File, onProgress: (percent: number) => void = () => {}): Promise<StaffUploaded> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', `${STAFF_API}${OPERATION[kind]}`)
    for (const [name, value] of Object.entries(consoleHeaders())) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (e) => e.lengthComputable && onProgress(Math.min(99, Math.floor((e.loaded / e.total) * 100)))
    xhr.onerror = () => reject(new ApiError('网络不可用，请检查网络后重试'))
    xhr.onload = () => {
      let env: Envelope<StaffUploaded>
      try {
        env = JSON.parse(xhr.responseText) as Envelope<StaffUploaded>
      } catch {
        return reject(new ApiError('服务器开小差了，请稍后再试'))
      }
      try {
        resolve(accepted(env).obj)
        onProgress(100)
      } catch (e) {
        reject(e as Error)
      }
    }
    const body = new FormData()
    body.append('file', file, file.name)
    xhr.send(body)
  })
}

/** A size in bytes as people read it. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
