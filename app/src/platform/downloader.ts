import { deletePrivateFile, writePrivateFile } from './privateFiles'

/** A task's state changes: 1 started, 2 connected, 3 data received, 4 finished; 'failed' after its retries. */
export type DownloadState = 1 | 2 | 3 | 4 | 'failed'

export interface DownloadReport {
  state: DownloadState
  downloadedSize: number
  /** 0 until the server has said how large the file is. */
  totalSize: number
}

export interface DownloadOptions {
  /** The private path the file goes to. */
  filename: string
  retry?: number
  /** Seconds between tries. */
  retryInterval?: number
  /** Data reports come at most this often, so a speed per report is a speed per second. */
  reportEveryMs?: number
  fetch?: typeof fetch
}

export interface DownloadTask {
  start(): void
  readonly state: DownloadState | 0
}

class TransferFailure extends Error {}

/**
 * The background downloader: a GET streamed into a private file, with progress reports. A
 * failed transfer is tried again (3 times, 15 s apart) and goes on from the bytes already
 * written with a `Range` request; a server that answers the whole file again starts it afresh.
 * The file appears complete or not at all: it is committed only when the last byte is in.
 */
export function createDownloadTask(url: string, options: DownloadOptions, onReport: (report: DownloadReport) => void): DownloadTask {
  const retries = options.retry ?? 3
  const intervalMs = (options.retryInterval ?? 15) * 1000
  const reportEveryMs = options.reportEveryMs ?? 1000
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  let state: DownloadState | 0 = 0
  let received = 0
  let total = 0

  const report = (next: DownloadState) => {
    state = next
    onReport({ state: next, downloadedSize: received, totalSize: total })
  }

  async function transfer(writable: FileSystemWritableFileStream, written: number): Promise<void> {
    const res = await fetchImpl(url, { headers: written > 0 ? { range: `bytes=${written}-` } : {} })
    if (res.status === 206) {
      const whole = /\/(\d+)$/.exec(res.headers.get('content-range') ?? '')
      if (whole) total = Number(whole[1])
    } else if (res.ok) {
      // The whole file again: what was written is dropped.
      if (written > 0) await writable.truncate(0)
      received = 0
      total = Number(res.headers.get('content-length') ?? 0)
    } else {
      throw new TransferFailure(`HTTP ${res.status}`)
    }
    if (state === 1) report(2)
    if (!res.body) throw new TransferFailure('no body')
    const reader = res.body.getReader()
    let lastReport = -Infinity
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      await writable.write(value)
      received += value.byteLength
      const now = performance.now()
      if (now - lastReport >= reportEveryMs) {
        lastReport = now
        report(3)
      }
    }
    if (total > 0 && received < total) throw new TransferFailure('cut short')
    report(3)
  }

  async function run(): Promise<void> {
    report(1)
    let writable: FileSystemWritableFileStream
    try {
      writable = await writePrivateFile(options.filename)
    } catch {
      return report('failed')
    }
    for (let attempt = 0; ; attempt++) {
      try {
        await transfer(writable, received)
        await writable.close()
        return report(4)
      } catch {
        if (attempt >= retries) {
          // Nothing half-written stays behind, not even an older copy the entry no longer claims.
          await writable.abort().catch(() => {})
          await deletePrivateFile(options.filename)
          return report('failed')
        }
        await new Promise((resolve) => setTimeout(resolve, intervalMs))
      }
    }
  }

  return {
    start() {
      // Reports come after the caller has finished starting the task, as from a device's downloader.
      if (state === 0) queueMicrotask(() => void run())
    },
    get state() {
      return state
    },
  }
}
