import { upload } from 'qiniu-js'

import { call } from './api'

/** Where the object store takes uploads and answers its status query, as the phone's settings name it. */
interface CloudAddresses {
  domain: string
  apiAddress: string
  uploadAddress: string
}

/** Films go up in parts of 4 MB; a part is tried 3 more times before the upload fails. */
const CHUNK_MB = 4
const RETRIES = 3
/** The phone's own limit of a film. */
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024
export const VIDEO_ACCEPT = 'video/mp4,video/quicktime,video/webm,.mp4,.m4v,.mov,.webm'

export const VideoMsg = {
  type: '只能上传 MP4、MOV、M4V 或 WebM 视频',
  tooLarge: '视频不能超过 100 MB',
  failed: '视频上传失败，请重试',
  noCover: '视频已上传，但未能截取封面，请上传封面图片',
} as const

let addresses: Promise<CloudAddresses> | null = null

/** The installation's store addresses from the settings the server serves the phone (the defaults: this server's own store). */
function cloudAddresses(): Promise<CloudAddresses> {
  addresses ??= fetch('/settings.json', { credentials: 'same-origin' })
    .then((res) => (res.ok ? (res.json() as Promise<{ cloudStore?: Partial<CloudAddresses> }>) : {}))
    .catch(() => ({}) as { cloudStore?: Partial<CloudAddresses> })
    .then((s) => {
      const origin = location.origin
      const cloud = (s as { cloudStore?: Partial<CloudAddresses> }).cloudStore ?? {}
      return {
        domain: cloud.domain || `${origin}/files/cloud/`,
        apiAddress: cloud.apiAddress || `${origin}/cloud`,
        uploadAddress: cloud.uploadAddress || '',
      }
    })
  return addresses
}

export function videoRefusal(file: File): string | null {
  if (!/\.(mp4|m4v|mov|webm)$/i.test(file.name)) return VideoMsg.type
  if (file.size > MAX_VIDEO_BYTES) return VideoMsg.tooLarge
  return null
}

function hostOf(address: string): { upprotocol: 'http' | 'https'; uphost: string } {
  const url = new URL(address, location.href)
  return { upprotocol: url.protocol === 'http:' ? 'http' : 'https', uphost: `${url.host}${url.pathname.replace(/\/+$/, '')}` }
}

/** The address the store's film is kept under: our own objects by their served path, like every file of the server. */
function addressOf(domain: string, key: string): string {
  const url = new URL(domain + key, location.href)
  return url.origin === location.origin ? url.pathname : url.href
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The cover the store cut from the film (the frame at second 2), or '' when it could not. */
async function coverOf(cloud: CloudAddresses, persistentId: string): Promise<string> {
  if (!persistentId) return ''
  const base = cloud.apiAddress.replace(/\/+$/, '')
  for (let tries = 0; tries < 40; tries++) {
    await sleep(tries === 0 ? 1000 : 1500)
    try {
      const res = await fetch(`${base}/status/get/prefop?id=${encodeURIComponent(persistentId)}`)
      const status = (await res.json()) as { code?: number; items?: Array<{ key?: string }> }
      if (status.code === 0 && status.items?.[0]?.key) return addressOf(cloud.domain, status.items[0].key)
      if (status.code !== 1 && status.code !== 2) return ''
    } catch {
      return ''
    }
  }
  return ''
}

/**
 * Sends a film to the object store as the phone does (the store's SDK, chunked in 4 MB parts,
 * with a token the server signs for this console session), telling the share sent; resolves to
 * the film's address and the cover cut from it ('' when none could be cut).
 */
export async function uploadFilm(file: File, onProgress: (percent: number) => void): Promise<{ video: string; cover: string }> {
  const [cloud, { token }] = await Promise.all([cloudAddresses(), call('staffVideoUploadToken')])
  const random = Array.from(crypto.getRandomValues(new Uint8Array(9)), (b) => b.toString(16).padStart(2, '0')).join('')
  const ext = /\.(mp4|m4v|mov|webm)$/i.exec(file.name)?.[0].toLowerCase() ?? '.mp4'
  const key = `op-${Date.now().toString(36)}-${random}${ext}`
  const stored = await new Promise<{ key: string; persistentId: string }>((resolve, reject) => {
    upload(
      file,
      key,
      token,
      { fname: file.name, mimeType: undefined },
      { ...hostOf(cloud.uploadAddress || cloud.apiAddress), chunkSize: CHUNK_MB, retryCount: RETRIES, disableStatisticsReport: true },
    ).subscribe({
      next: (res) => onProgress(Math.min(99, Math.floor(res.total.percent))),
      error: (e: unknown) => {
        const text = (e as { data?: { error?: unknown } }).data?.error
        reject(new Error(typeof text === 'string' && /[\u4e00-\u9fff]/.test(text) ? text : VideoMsg.failed))
      },
      complete: (res: { key?: string; persistentId?: string }) =>
        resolve({ key: res.key ?? key, persistentId: String(res.persistentId ?? '') }),
    })
  })
  onProgress(100)
  return { video: addressOf(cloud.domain, stored.key), cover: await coverOf(cloud, stored.persistentId) }
}
