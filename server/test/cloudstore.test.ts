/*
 * Tests the local cloud store through its HTTP routes: issuing tokens, chunked and form uploads,
 * cover cutting, limits and the CORS preflight. Most tests share one server, member and upload
 * token made in beforeAll, and look straight into the object folder on disk to see what was really
 * stored. Because that folder is shared, objects left by one test are still there for the next, so
 * each fixed key belongs to a single test. Tests that need a frozen clock or a smaller limit start
 * a server of their own and close it in a finally block.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { genUpToken, putPolicy } from '../../protocol/upToken.js'
import { CoverOperations, type CoverSettings } from '../src/features/cloudstore/covers.js'
import { defaultCloudLimits } from '../src/features/cloudstore/limits.js'
import { LocalObjectStore } from '../src/features/cloudstore/objects.js'
import { createStorage } from '../src/core/storage/settings.js'
import { SAMPLE_VIDEO } from '../seed/community.js'
import { chunkedUpload, cloudClient, uploadToken } from './cloudParts.js'
import { testServer, type TestServer } from './harness.js'

const MiB = 1024 * 1024
/**
 * Repeatable test data: the same length and seed give the same bytes, so a test can rebuild the
 * expected content instead of keeping it. Each seed step adds 7 to every byte modulo 256 (byte 0
 * is 7 for seed 1 and 14 for seed 2), and the shift term moves the pattern by one for each
 * 4096-byte block.
 */
const bytes = (n: number, seed = 1) => {
  const b = Buffer.alloc(n)
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed * 7 + (i >> 12)) & 0xff
  return b
}

/** Width and height of a baseline or progressive JPEG, from its frame header. */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  if (data[0] !== 0xff || data[1] !== 0xd8) return null
  // Walks the segments after the two-byte start marker. A segment's length field counts itself but
  // not its marker, so the next one begins 2 + length further on. In a frame header, height sits
  // at offset 5 and width at offset 7, after the length and the precision byte.
  for (let at = 2; at < data.length;) {
    if (data[at] !== 0xff) return null
    const marker = data[at + 1]!
    const length = data.readUInt16BE(at + 2)
    if (marker >= 0xc0 && marker <= 0xc2) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) }
    at += 2 + length
  }
  return null
}

describe('the local cloud store', () => {
  let server: TestServer
  let token: string
  let memberId: number
  // A function, because server is only assigned once beforeAll has run.
  const objects = () => path.join(server.dataDir, 'files', 'cloud')
  const listObjects = () => fs.readdirSync(objects())

  beforeAll(async () => {
    server = await testServer()
    const m = await server.member()
    memberId = m.id
    token = await uploadToken(server, m)
  })
  afterAll(() => server.close())

  it('issues upload tokens to members only, each member a token of its own within the same second', async () => {
    const guest = await server.call('uploadToken', { userId: memberId })
    expect(guest).toMatchObject({ success: false, msg: '请先登录！' })
    // With the clock frozen, time alone can't set two tokens apart.
    const clock = () => 1700000000_000
    const same = await testServer({ now: clock })
    try {
      const [a, b] = [await same.member(), await same.member()]
      const tokens = await Promise.all([a, a, b, b].map((m) => same.call('uploadToken', { userId: m.id, token: m.token })))
      const [a1, a2, b1, b2] = tokens.map((t) => t.obj.token as string)
      expect(a1).toBe(a2)
      expect(b1).toBe(b2)
      expect(b1).not.toBe(a1)
      // The first deadline is the frozen second plus 43,200, or 12 hours. The other member's is
      // one second later, which is what makes the tokens differ. Sorting removes any dependence on
      // which member was served first.
      expect(tokens.map((t) => t.obj.deadline).sort()).toEqual([1700043200, 1700043200, 1700043201, 1700043201])
    } finally {
      await same.close()
    }
  })

  describe('refuses tokens it did not issue as valid', () => {
    // Reads the server's real key pair from disk, so a case can sign correctly and be wrong in
    // just one respect.
    const keys = () =>
      JSON.parse(fs.readFileSync(path.join(server.dataDir, 'cloudstore', 'keys.json'), 'utf8')) as { accessKey: string; secretKey: string }
    // Each case holds a function rather than a token, because this table is built before beforeAll
    // has made the server and its keys. The expired policy is dated 13 hours back, beyond the
    // 12-hour life seen above. The tampered one decodes the last section of a good token, changes
    // the bucket name and encodes it again while keeping the old signature. The last case is
    // signed with the right keys, yet gets the same answer as a bad signature.
    const cases: Array<[string, () => Promise<string>, string]> = [
      [
        'expired',
        async () => genUpToken(keys().accessKey, keys().secretKey, putPolicy('lanju', Date.now() - 13 * 3600 * 1000)),
        '上传凭证已过期',
      ],
      ['badly signed', async () => genUpToken(keys().accessKey, 'x'.repeat(40), putPolicy('lanju', Date.now())), '上传凭证无效'],
      [
        'for another bucket',
        async () => genUpToken(keys().accessKey, keys().secretKey, putPolicy('other', Date.now())),
        '上传凭证与存储空间不符',
      ],
      [
        'tampered with',
        async () =>
          token.replace(
            /:([^:]+)$/,
            (_m, p: string) => `:${Buffer.from(Buffer.from(p, 'base64').toString().replace('lanju', 'lanjv')).toString('base64')}`,
          ),
        '上传凭证无效',
      ],
      [
        'signed right but never issued',
        async () => genUpToken(keys().accessKey, keys().secretKey, putPolicy('lanju', Date.now() + 5000)),
        '上传凭证无效',
      ],
    ]
    it.each(cases)('%s', async (_name, make, error) => {
      const res = await cloudClient(server, await make()).init(null)
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ error })
    })

    it('and a missing one', async () => {
      const res = await server.app.inject({ method: 'POST', url: '/cloud/buckets/lanju/objects/~/uploads' })
      expect([res.statusCode, res.json()]).toEqual([401, { error: '缺少上传凭证' }])
    })
  })

  it('assembles a 9 MB file sent in 4 MB parts byte for byte, under the key asked for', async () => {
    const data = bytes(9 * MiB)
    // Sent as three parts of 4, 4 and 1 MiB by the default part size.
    const res = await chunkedUpload(server, token, 'nine.mp4', data)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ key: 'nine.mp4', persistentId: expect.any(String) })
    expect(fs.readFileSync(path.join(objects(), 'nine.mp4')).equals(data)).toBe(true)
    // An HTTP range includes its last byte, so 100-199 is 100 bytes and matches subarray(100,
    // 200), whose end is exclusive.
    const served = await server.app.inject({ method: 'GET', url: '/files/cloud/nine.mp4', headers: { range: 'bytes=100-199' } })
    expect(served.statusCode).toBe(206)
    expect(served.rawPayload.equals(data.subarray(100, 200))).toBe(true)
  })

  it('keeps the last copy of a part sent twice, and refuses a part whose checksum does not match', async () => {
    const c = cloudClient(server, token)
    const { uploadId } = (await c.init(null)).json() as { uploadId: string }
    const first = bytes(5 * MiB, 2)
    const second = bytes(5 * MiB, 3)
    await c.part(null, uploadId, 1, first)
    const again = await c.part(null, uploadId, 1, second)
    const tail = await c.part(null, uploadId, 2, Buffer.from('tail'))
    // Built by hand because the client always computes a matching checksum when it sends one. The
    // refused part 3 is left out of the completion below.
    const wrong = await server.app.inject({
      method: 'PUT',
      url: `/cloud/buckets/lanju/objects/~/uploads/${uploadId}/3`,
      headers: { authorization: `UpToken ${token}`, 'content-type': 'application/octet-stream', 'content-md5': '0'.repeat(32) },
      payload: Buffer.from('x'),
    })
    expect(wrong.statusCode).toBe(400)
    // Names the etag of the second copy of part 1, so the stored file must be that copy followed
    // by the tail.
    const done = await c.complete(null, uploadId, [
      { etag: (again.json() as { etag: string }).etag, partNumber: 1 },
      { etag: (tail.json() as { etag: string }).etag, partNumber: 2 },
    ])
    expect(done.statusCode).toBe(200)
    const { key } = done.json() as { key: string }
    expect(fs.readFileSync(path.join(objects(), key)).equals(Buffer.concat([second, Buffer.from('tail')]))).toBe(true)
  })

  it('makes no object of an upload never completed, nor of a completion naming an old copy of a part', async () => {
    const before = listObjects()
    const c = cloudClient(server, token)
    const { uploadId } = (await c.init('never.mp4')).json() as { uploadId: string }
    const old = await c.part('never.mp4', uploadId, 1, bytes(1000, 4))
    await c.part('never.mp4', uploadId, 1, bytes(1000, 5))
    // Part 1 was sent again with other bytes, so the first etag no longer describes the copy held,
    // and the completion must fail.
    const stale = await c.complete('never.mp4', uploadId, [{ etag: (old.json() as { etag: string }).etag, partNumber: 1 }])
    expect(stale.statusCode).toBe(400)
    // An unchanged listing also shows that parts of an unfinished upload don't appear in the
    // object folder.
    expect(listObjects()).toEqual(before)
  })

  it.each([
    ['a key that leaves the folder', '../../lanju.sqlite'],
    ['a key with a path', 'a/b.mp4'],
    ['a hidden key', '.keys'],
  ])('refuses %s', async (_name, key) => {
    // The client encodes the key, so the slashes and dots arrive as part of the key and not as URL
    // path segments. The refusal comes at init, before any part is sent.
    const res = await cloudClient(server, token).init(key)
    expect(res.statusCode).toBe(400)
  })

  it('never replaces an existing object', async () => {
    expect((await chunkedUpload(server, token, 'once.mp4', bytes(10))).statusCode).toBe(200)
    // The second file has different content under the same key. chunkedUpload returns whichever
    // step's reply was not 200, so the test does not depend on where the conflict is noticed.
    expect((await chunkedUpload(server, token, 'once.mp4', bytes(10, 9))).statusCode).toBe(614)
  })

  it('takes a small file as one form upload, token after the file as the SDK sends it', async () => {
    const boundary = 'cloudForm'
    // Joined as buffers because the file bytes are binary and would not survive being put into a
    // string. With the token behind the file, the server meets the content before it can know who
    // is sending it.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="small.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
      bytes(3000),
      Buffer.from(
        `\r\n--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}\r\nContent-Disposition: form-data; name="fname"\r\n\r\nsmall.mp4\r\n--${boundary}--\r\n`,
      ),
    ])
    const res = await server.app.inject({
      method: 'POST',
      url: '/cloud',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    })
    expect(res.statusCode).toBe(200)
    const { key } = res.json() as { key: string }
    // No key was sent, so the server chose one; it must keep the extension of the uploaded name.
    expect(key).toMatch(/\.mp4$/)
    expect(fs.readFileSync(path.join(objects(), key)).equals(bytes(3000))).toBe(true)
  })

  it('cuts a 480 × 360 JPEG cover at second 2 of the seeded sample video', async () => {
    const res = await chunkedUpload(server, token, null, fs.readFileSync(SAMPLE_VIDEO))
    const { persistentId } = res.json() as { persistentId: string }
    let status: { code: number; items: Array<{ key?: string; code: number }> }
    // Codes 1 and 2 mean the cover is still being made. The loop has no limit of its own; the
    // 30-second timeout of the test ends it.
    for (;;) {
      status = (await cloudClient(server, token).status(persistentId)).json()
      if (status.code !== 1 && status.code !== 2) break
      await new Promise((r) => setTimeout(r, 50))
    }
    expect(status.code).toBe(0)
    const cover = fs.readFileSync(path.join(objects(), status.items[0]!.key!))
    expect(jpegSize(cover)).toEqual({ width: 480, height: 360 })
  }, 30_000)

  it('reports a failed cover, never a crash, when ffmpeg is missing or the video too short', async () => {
    // Built on the running server's data folder, so files written directly into objects() are
    // visible to it without an upload.
    const store = new LocalObjectStore(createStorage({ driver: 'local' }, server.dataDir), server.dataDir, defaultCloudLimits)
    fs.writeFileSync(path.join(objects(), 'not-a-video.mp4'), 'hello')
    fs.copyFileSync(SAMPLE_VIDEO, path.join(objects(), 'short.mp4'))
    // Each row gives the settings, the input and the expected error: a probe program that doesn't
    // exist, a text file named as a video, and a real video asked for a frame at second 60, past
    // its end.
    const cases: Array<[Partial<CoverSettings>, string, string]> = [
      [{ ffprobe: '/nonexistent/ffprobe' }, 'short.mp4', 'ffmpeg is not installed'],
      [{}, 'not-a-video.mp4', 'input is not a video'],
      [{}, 'short.mp4', 'no frame at that offset'],
    ]
    for (const [settings, input, error] of cases) {
      const covers = new CoverOperations(store, server.db, settings)
      covers.run()
      const id = await covers.start(memberId, input, 'vframe/jpg/offset/60/w/480/h/360')
      // Waits for the job to finish before stopping. The status is read after the stop, so a
      // failure has to be kept as a result and not thrown.
      await covers.idle()
      await covers.stop()
      expect(await covers.status(id)).toMatchObject({ code: 3, items: [{ code: 3, error }] })
    }
  })

  it('refuses a member past the day’s total', async () => {
    // Has its own server, so the low limit can't affect the other tests. Of the 5 MiB allowed, the
    // first upload uses 4; the second would bring the total to 6 and is refused.
    const small = await testServer({ cloudLimits: { ...defaultCloudLimits, perMemberPerDay: 5 * MiB } })
    try {
      const m = await small.member()
      const t = await uploadToken(small, m)
      expect((await chunkedUpload(small, t, null, bytes(4 * MiB))).statusCode).toBe(200)
      const over = await chunkedUpload(small, t, null, bytes(2 * MiB))
      expect([over.statusCode, over.json()]).toEqual([403, { error: '今日上传总量已达上限，请明天再试' }])
    } finally {
      await small.close()
    }
  })

  it('answers the SDK’s preflight', async () => {
    // Sent without a token, as browsers do: they ask permission first because the upload carries
    // headers such as Content-MD5, and would not send the real request unless that header is
    // allowed. The exposed header is the one that page scripts may read from the reply.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/cloud/buckets/lanju/objects/~/uploads',
      headers: { origin: 'http://x', 'access-control-request-method': 'POST' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-headers']).toContain('Content-MD5')
    expect(res.headers['access-control-expose-headers']).toBe('X-Reqid')
  })
})
