import { upload } from 'qiniu-js'

import { settings } from '@/settings'

/** What the store answered for one stored video. */
export interface StoredVideo {
  /** The object name the video was stored under. */
  key: string
  /** The cover operation's id, for the status query. */
  persistentId: string
}

/** An uploader failure: the SDK's code (an HTTP status for refused requests) and the store's text, if it gave one. */
export class CloudUploadError extends Error {
  constructor(
    readonly code: number | undefined,
    readonly storeText: string | undefined,
  ) {
    super(storeText ?? `upload failed (${code ?? 'network'})`)
  }
}

/** Chunks of 4 MB; a failed chunk is tried 3 more times before the upload fails. */
export const CHUNK_MB = 4
export const RETRIES = 3

/** A unique object name of our own choice, keeping the video's extension. */
export function uniqueVideoKey(file: File): string {
  const ext = /\.(mp4|m4v|mov|webm)$/i.exec(file.name)?.[0].toLowerCase() ?? '.mp4'
  const random = crypto.getRandomValues(new Uint8Array(9))
  return `v-${Date.now().toString(36)}-${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}${ext}`
}

/** The SDK's host setting of an address: scheme apart, host and path together (the local store lives under a path). */
function hostOf(address: string): { upprotocol: 'http' | 'https'; uphost: string } {
  const url = new URL(address, location.href)
  return { upprotocol: url.protocol === 'http:' ? 'http' : 'https', uphost: `${url.host}${url.pathname.replace(/\/+$/, '')}` }
}

/**
 * Sends one video to the object store with its SDK, in 4 MB chunks (files up to 4 MB in one
 * form), reporting the share sent; resolves with the stored name and the cover operation's id.
 */
export function uploadVideo(file: File, token: string, onProgress: (sent: number) => void): Promise<StoredVideo> {
  const cloud = settings().cloudStore
  const key = uniqueVideoKey(file)
  return new Promise((resolve, reject) => {
    upload(
      file,
      key,
      token,
      { fname: file.name, mimeType: undefined },
      {
        ...hostOf(cloud.uploadAddress || cloud.apiAddress),
        chunkSize: CHUNK_MB,
        retryCount: RETRIES,
        // Nothing leaves for the provider's statistics hosts.
        disableStatisticsReport: true,
      },
    ).subscribe({
      next: (res) => onProgress(Math.min(1, res.total.percent / 100)),
      error: (e: unknown) => {
        const err = e as { code?: number; data?: { error?: unknown } }
        reject(new CloudUploadError(err.code, typeof err.data?.error === 'string' ? err.data.error : undefined))
      },
      complete: (res: { key?: string; persistentId?: string }) =>
        resolve({ key: res.key ?? key, persistentId: String(res.persistentId ?? '') }),
    })
  })
}
