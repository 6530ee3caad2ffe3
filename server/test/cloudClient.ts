/*
 * Drives a chunked upload over real HTTP with fetch, against whatever server listens at the base
 * address. The calls build on each other: init yields the uploadId that part and complete need,
 * each part yields the entry that complete lists, and complete yields the persistentId that cover
 * polls.
 */
import crypto from 'node:crypto'

import { expect } from 'vitest'

import { urlSafeKey } from './cloudParts.js'

/** The cloud store's SDK requests (chunked upload v2 and the operation status) against one server. */
export function cloudClient(base: string, token: string) {
  const auth = { authorization: `UpToken ${token}` }
  // A null key becomes "~" in the path, so the caller names no object and learns its key from
  // complete.
  const uploads = `${base}/cloud/buckets/lanju/objects/${urlSafeKey(null)}/uploads`
  return {
    init: async () => ((await (await fetch(uploads, { method: 'POST', headers: auth })).json()) as { uploadId: string }).uploadId,
    async part(uploadId: string, n: number, data: Buffer) {
      const headers = {
        ...auth,
        'content-type': 'application/octet-stream',
        'content-md5': crypto.createHash('md5').update(data).digest('hex'),
      }
      const res = await fetch(`${uploads}/${uploadId}/${n}`, { method: 'PUT', headers, body: new Uint8Array(data) })
      expect(res.status).toBe(200)
      // Already in the shape complete expects, so callers can collect these results into its parts
      // array.
      return { partNumber: n, etag: ((await res.json()) as { etag: string }).etag }
    },
    async complete(uploadId: string, parts: Array<{ partNumber: number; etag: string }>) {
      const res = await fetch(`${uploads}/${uploadId}`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ parts, fname: 'v.mp4' }),
      })
      expect(res.status).toBe(200)
      return (await res.json()) as { key: string; persistentId: string }
    },
    async cover(persistentId: string): Promise<string> {
      // Asks at once, then every 100 ms for up to 30 seconds. Code 0 returns the first item's key
      // and code 3 throws with the whole status; other codes keep the loop waiting.
      for (const until = Date.now() + 30_000; Date.now() < until; await new Promise((r) => setTimeout(r, 100))) {
        const status = (await (await fetch(`${base}/cloud/status/get/prefop?id=${persistentId}`)).json()) as {
          code: number
          items: Array<{ key: string }>
        }
        if (status.code === 0) return status.items[0]!.key
        if (status.code === 3) throw new Error(`the cover failed: ${JSON.stringify(status)}`)
      }
      throw new Error('the cover was not cut in time')
    },
  }
}
