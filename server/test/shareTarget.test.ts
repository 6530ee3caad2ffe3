/*
 * Runs a server on a real loopback port and posts multipart picture forms of two sizes to its
 * share address. Both must come back as a 303 to the share screen with the failure flag set,
 * marked not to be stored by caches.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'

import { testServer, type TestServer } from './harness.js'

let server: TestServer
let base: string
beforeAll(async () => {
  server = await testServer()
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(() => server?.close())

/** What the system posts for "分享 → 岚驹社区" (the manifest's share target), with a picture of `bytes`. */
function share(bytes: number): FormData {
  const form = new FormData()
  form.append('title', '相册')
  form.append('media', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'IMG_0001.jpg')
  return form
}

it.each([
  ['a small share', 1000],
  ['a share of a few camera photos', 6 * 1024 * 1024],
])('sends %s that no service worker took to the app’s share screen, which says the files did not arrive', async (_case, bytes) => {
  // `redirect: 'manual'` keeps fetch from following the 303, so its status and headers can be read
  // here.
  const reply = await fetch(`${base}/share-target`, { method: 'POST', body: share(bytes), redirect: 'manual' })
  expect(reply.status).toBe(303)
  expect(reply.headers.get('location')).toBe('./#/share_media?failed=1')
  expect(reply.headers.get('cache-control')).toBe('no-store')
})
