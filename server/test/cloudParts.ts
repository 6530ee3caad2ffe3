/** Requests of the cloud store's SDK, as the server tests send them. */
import crypto from 'node:crypto'

import type { TestServer } from './harness.js'

/**
 * Encoding keeps a slash in a key from splitting the URL path: "a/b.mp4" becomes "YS9iLm1wNA".
 * Null, meaning no key asked for, becomes "~", a character base64url never produces.
 */
export const urlSafeKey = (key: string | null) => (key === null ? '~' : Buffer.from(key).toString('base64url'))

/**
 * Throws the server's own message on refusal, so a test stops here rather than at a later upload
 * with an undefined token.
 */
export async function uploadToken(server: TestServer, member: { id: number; token: string }): Promise<string> {
  const reply = await server.callRaw<{ token: string }>('uploadToken', { userId: member.id, token: member.token })
  if (!reply.success) throw new Error(reply.msg)
  return reply.obj.token
}

/**
 * Hands back raw responses without checking them, so tests can assert refusals as well as
 * successes.
 */
export function cloudClient(server: TestServer, token: string, bucket = 'lanju') {
  const auth = { authorization: `UpToken ${token}` }
  const base = (key: string | null) => `/cloud/buckets/${bucket}/objects/${urlSafeKey(key)}/uploads`
  return {
    init: (key: string | null) => server.app.inject({ method: 'POST', url: base(key), headers: auth }),
    // Passing false for md5 leaves the checksum header out altogether.
    part: (key: string | null, uploadId: string, n: number, data: Buffer, md5 = true) =>
      server.app.inject({
        method: 'PUT',
        url: `${base(key)}/${uploadId}/${n}`,
        headers: {
          ...auth,
          'content-type': 'application/octet-stream',
          ...(md5 ? { 'content-md5': crypto.createHash('md5').update(data).digest('hex') } : {}),
        },
        payload: data,
      }),
    complete: (key: string | null, uploadId: string, parts: Array<{ etag: string; partNumber: number }>) =>
      server.app.inject({
        method: 'POST',
        url: `${base(key)}/${uploadId}`,
        headers: { ...auth, 'content-type': 'application/json' },
        payload: { parts, fname: 'v.mp4' },
      }),
    status: (id: string) => server.app.inject({ method: 'GET', url: `/cloud/status/get/prefop?id=${encodeURIComponent(id)}` }),
  }
}

/** Uploads a whole file in parts of `partSize` and completes it; the completion's reply. */
export async function chunkedUpload(server: TestServer, token: string, key: string | null, data: Buffer, partSize = 4 * 1024 * 1024) {
  const c = cloudClient(server, token)
  const init = await c.init(key)
  // The first reply that isn't 200, from here or from a part, is returned as the result, so
  // callers check one status whichever step refused.
  if (init.statusCode !== 200) return init
  const { uploadId } = init.json() as { uploadId: string }
  const parts: Array<{ etag: string; partNumber: number }> = []
  // Part numbers start at 1 while offsets start at 0. With 4 MiB parts, 9 MiB gives offsets 0, 4
  // and 8 MiB and so parts of 4, 4 and 1 MiB, since subarray stops at the end of the data. Empty
  // data sends no part.
  for (let n = 1, at = 0; at < data.length; n++, at += partSize) {
    const res = await c.part(key, uploadId, n, data.subarray(at, at + partSize))
    if (res.statusCode !== 200) return res
    parts.push({ etag: (res.json() as { etag: string }).etag, partNumber: n })
  }
  return c.complete(key, uploadId, parts)
}
