/*
 * Checks both sides of the media folder's border: what the server gives out under `/files/`, and
 * what `MediaStore` agrees to write. Both work on the same data folder, where a marker file is
 * placed before the tests as the thing that must not be reachable.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterAll, beforeAll, expect, it } from 'vitest'

import { MediaStore } from '../src/core/media/store.js'
import { testServer, type TestServer } from './harness.js'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
  fs.writeFileSync(path.join(server.dataDir, 'secret.txt'), 'not for the web')
})
afterAll(() => server.close())

it('serves stored files under /files/ and nothing outside the media folder', async () => {
  const media = new MediaStore(server.dataDir)
  const served = await media.save('avatars', '.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
  expect(served).toMatch(/^\/files\/avatars\/[a-z0-9]+-[0-9a-f]{16}\.svg$/)
  const ok = await server.app.inject({ url: served })
  expect(ok.statusCode).toBe(200)
  // Opened on its own, a served file runs nothing in the app's origin.
  expect(ok.headers['content-security-policy']).toMatch(/sandbox/)
  expect(ok.headers['x-content-type-options']).toBe('nosniff')

  // The same climb written plainly, with encoded dots, with an encoded slash, and two levels up
  // from a subfolder, since decoding may happen after a path has been normalised.
  for (const url of ['/files/../secret.txt', '/files/%2e%2e/secret.txt', '/files/..%2fsecret.txt', '/files/avatars/..%2f..%2fsecret.txt']) {
    const res = await server.app.inject({ url })
    // Any status will do, as long as the marker text is absent.
    expect(res.body, url).not.toContain('not for the web')
  }
})

it('refuses names that would leave the media folder', async () => {
  const media = new MediaStore(server.dataDir)
  await expect(media.write('../escape.txt', 'x')).rejects.toThrow()
  await expect(media.save('../x', '.svg', 'x')).rejects.toThrow()
  await expect(media.save('ok', '/../../x', 'x')).rejects.toThrow()
  expect(fs.existsSync(path.join(server.dataDir, 'escape.txt'))).toBe(false)
})
