/*
 * Checks object storage from single drivers up to whole servers. The same contract tests run over
 * a local folder and, where s3Env is set, over an S3 bucket, with the files route tested on top of
 * each. After them come the settings read from the environment, two servers sharing one store, and
 * the migration that copies a data folder into a store. Most binary content comes from bytes,
 * which repeats exactly for the same arguments, so a test can build the expected data again. Tests
 * of one driver share a storage object, so keys left by one are visible to the next.
 */
import { spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'

import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { FILES_HEADERS } from '../src/core/http/pageHeaders.js'
import { MediaStore } from '../src/core/media/store.js'
import { registerFilesRoute } from '../src/core/storage/filesRoute.js'
import { LocalDriver } from '../src/core/storage/localDriver.js'
import { S3Driver } from '../src/core/storage/s3Driver.js'
import { migrateStorage } from '../src/core/storage/migrate.js'
import { readStorageSettings, STORAGE_AREAS } from '../src/core/storage/settings.js'
import { ObjectExists, type Storage } from '../src/core/storage/storage.js'
import { SAMPLE_VIDEO } from '../seed/community.js'
import { readCloudStoreConfig } from '../src/features/cloudstore/config.js'
import { cloudClient, uploadToken } from './cloudParts.js'
import { freshBucket, s3Env, testServer, type TestServer } from './harness.js'

/**
 * The repository root, two levels above server/test; the migration script is found and run from
 * here.
 */
const root = path.resolve(import.meta.dirname, '../..')

const MiB = 1024 * 1024
/**
 * Repeatable content without a fixture file. The term i >> 12 shifts the pattern every 4096 bytes:
 * with seed 1, byte 0 is 7 and byte 4096 is 8. Without it the data would repeat every 256 bytes,
 * and blocks put together in the wrong order could still compare equal.
 */
const bytes = (n: number, seed = 1) => {
  const b = Buffer.alloc(n)
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed * 7 + (i >> 12)) & 0xff
  return b
}
const md5 = (b: Buffer) => crypto.createHash('md5').update(b).digest('hex')

/**
 * Holds the whole body in memory, so the 100 MB test hashes its chunks one by one instead.
 */
async function readAll(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const c of body as AsyncIterable<Buffer>) chunks.push(c)
  return Buffer.concat(chunks)
}

/**
 * Sorted here so that the tests do not depend on the order in which a driver lists its keys.
 */
async function keysOf(storage: Storage, prefix: string): Promise<string[]> {
  const keys: string[] = []
  for await (const o of storage.list(prefix)) keys.push(o.key)
  return keys.sort()
}

/** A body that sends `good` bytes and then fails, as a dropped upload does. */
function failingBody(good: number): Readable {
  // A throw inside the generator destroys the stream with that error, so the reader first gets the
  // good bytes and then "connection lost".
  return Readable.from(
    (async function* () {
      yield bytes(good)
      throw new Error('connection lost')
    })(),
  )
}

const folders: string[] = []
/**
 * Each folder is remembered in folders, and the file-level afterAll removes them once every block
 * is done.
 */
const tempFolder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-storage-'))
  folders.push(dir)
  return dir
}
afterAll(() => {
  for (const d of folders) fs.rmSync(d, { recursive: true, force: true })
})

/**
 * Factories and not ready drivers, because the table is built while tests are being collected and
 * a bucket has to be awaited. Without s3Env the S3 row is left out and the block runs for the
 * local driver alone.
 */
const drivers: Array<[string, () => Promise<Storage>]> = [
  ['local', async () => new LocalDriver(tempFolder(), STORAGE_AREAS)],
  ...(s3Env ? [['s3', async () => new S3Driver(await freshBucket())] as [string, () => Promise<Storage>]] : []),
]

describe.each(drivers)('the %s storage driver', (_name, make) => {
  let storage: Storage
  beforeAll(async () => {
    storage = await make()
  })

  it('puts streams and buffers, heads them, reads them whole and by range, lists by prefix and deletes', async () => {
    const data = bytes(300_000)
    // The body arrives in two pieces, yet size and md5 must be those of the whole 300000 bytes.
    const put = await storage.put('files/posts/a.jpg', Readable.from([data.subarray(0, 100_000), data.subarray(100_000)]))
    expect(put).toMatchObject({ key: 'files/posts/a.jpg', size: data.length, md5: md5(data) })
    await storage.put('files/posts/deep/b.txt', 'hello')
    await storage.put('files/avatars/c.png', Buffer.from('png'))

    const head = await storage.head('files/posts/a.jpg')
    expect(head).toMatchObject({ size: data.length })
    expect(head!.etag).toMatch(/^"[^"]+"$/)
    expect((await readAll((await storage.read('files/posts/a.jpg'))!.body)).equals(data)).toBe(true)
    // Both ends of a range are included: 1000 to 1999 is 1000 bytes, the same as subarray(1000,
    // 2000), whose end is excluded. The size returned is that of the whole object, not of the
    // part.
    const part = await storage.read('files/posts/a.jpg', { start: 1000, end: 1999 })
    expect(part!.size).toBe(data.length)
    expect((await readAll(part!.body)).equals(data.subarray(1000, 2000))).toBe(true)

    expect(await keysOf(storage, 'files/posts/')).toEqual(['files/posts/a.jpg', 'files/posts/deep/b.txt'])
    // A prefix is plain text and need not end at a folder: files/po finds what lies under
    // files/posts/.
    expect(await keysOf(storage, 'files/po')).toEqual(['files/posts/a.jpg', 'files/posts/deep/b.txt'])
    // This exact list of everything under files/ holds because the test runs before the others in
    // the block add their keys.
    expect(await keysOf(storage, 'files/')).toEqual(['files/avatars/c.png', 'files/posts/a.jpg', 'files/posts/deep/b.txt'])
    expect(await keysOf(storage, 'cloudstore/')).toEqual([])

    await storage.delete('files/posts/a.jpg')
    // Deleting a key that does not exist must pass quietly.
    await storage.delete('files/posts/never-there.jpg')
    expect(await storage.head('files/posts/a.jpg')).toBeNull()
    expect(await storage.read('files/posts/a.jpg')).toBeNull()
    expect(await keysOf(storage, 'files/posts/')).toEqual(['files/posts/deep/b.txt'])
  })

  it('streams a 100 MB body in byte for byte without holding it (in parts where the store takes multipart uploads)', async () => {
    // One 1 MiB buffer is sent a hundred times, so the test itself adds little memory and growth
    // can be put down to the driver.
    const chunk = bytes(MiB, 3)
    const whole = crypto.createHash('md5')
    for (let i = 0; i < 100; i++) whole.update(chunk)
    // gc is there only when Node runs with --expose-gc; otherwise the call is skipped.
    global.gc?.()
    const before = process.memoryUsage().rss
    let peak = before
    const body = Readable.from(
      (function* () {
        for (let i = 0; i < 100; i++) {
          // Measured each time the consumer asks for another chunk, which samples memory during
          // the upload and not just after it.
          peak = Math.max(peak, process.memoryUsage().rss)
          yield chunk
        }
      })(),
    )
    const put = await storage.put('files/vedio/big.mp4', body)
    expect(put).toMatchObject({ size: 100 * MiB, md5: whole.digest('hex') })
    // Holding the whole body would add about 100 MiB, well past this bound; the margin leaves room
    // for buffers and parts in flight.
    expect((peak - before) / MiB).toBeLessThan(60)
    const back = crypto.createHash('md5')
    for await (const c of (await storage.read('files/vedio/big.mp4'))!.body as AsyncIterable<Buffer>) back.update(c)
    // Compared with put.md5, already checked above, because a Hash object can give its digest once
    // and whole has been used.
    expect(back.digest('hex')).toBe(put.md5)
    await storage.delete('files/vedio/big.mp4')
  }, 60_000)

  it('never replaces an object put exclusively, and a body that fails leaves the old object whole', async () => {
    await storage.put('files/help/once.ogg', 'first')
    // Exclusive turns an existing key into an ObjectExists error. The next put is not exclusive
    // and so may replace the object, but its body fails before the end.
    await expect(storage.put('files/help/once.ogg', 'second', { exclusive: true })).rejects.toBeInstanceOf(ObjectExists)
    await expect(storage.put('files/help/once.ogg', failingBody(100_000))).rejects.toThrow('connection lost')
    // Nine MiB arrive before the failure, so a store that uploads in parts may already have sent
    // some of them.
    await expect(storage.put('files/help/half.ogg', failingBody(9 * MiB))).rejects.toThrow('connection lost')
    expect((await readAll((await storage.read('files/help/once.ogg'))!.body)).toString()).toBe('first')
    // Neither half.ogg nor any leftover of the failed writes may show up in the listing.
    expect(await keysOf(storage, 'files/help/')).toEqual(['files/help/once.ogg'])
  }, 30_000)

  // The refused shapes are a path that climbs out, a segment starting with a dot, an area with no
  // name after it, an empty segment, a trailing or leading slash, and a space. Reads and writes
  // must both refuse, so put and head are tried with each.
  it.each(['../x', 'files/../lanju.sqlite', 'files/.hidden', '.files/x', 'files', 'files//a', 'files/a/', 'files/a b', '/files/a'])(
    'refuses the key %j',
    async (key) => {
      await expect(storage.put(key, 'x')).rejects.toThrow(/key/)
      await expect(storage.head(key)).rejects.toThrow(/key/)
    },
  )

  it('gives a file of this machine for tools that read files, gone after its release where it is a copy', async () => {
    await storage.put('files/cloud/clip.mp4', bytes(5000, 4))
    const copy = await storage.localCopy('files/cloud/clip.mp4', tempFolder())
    expect(fs.readFileSync(copy!.path).equals(bytes(5000, 4))).toBe(true)
    await copy!.release()
    // The local driver hands out the stored file itself, which must survive the release. For
    // another driver the path is a temporary copy and has to be gone.
    expect(fs.existsSync(copy!.path)).toBe(storage.driver === 'local')
    expect(await storage.localCopy('files/cloud/none.mp4', tempFolder())).toBeNull()
  })

  describe('served under /files/', () => {
    const app = Fastify()
    const data = bytes(10_000, 5)
    beforeAll(async () => {
      // Registered in beforeAll and not beside Fastify(), because storage is still unset while the
      // tests are collected.
      registerFilesRoute(app, storage, { prefix: '/files/', area: 'files', headers: FILES_HEADERS, maxAgeSeconds: 86400 })
      await storage.put('files/seed/pic.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
      await storage.put('files/vedio/v.mp4', data)
    })
    afterAll(() => app.close())

    it('with its type, ETag, caching and the sandbox', async () => {
      const res = await app.inject({ url: '/files/seed/pic.svg' })
      expect(res.statusCode).toBe(200)
      expect(res.headers).toMatchObject({
        'content-type': 'image/svg+xml',
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=86400',
        'accept-ranges': 'bytes',
      })
      expect(res.headers['content-security-policy']).toMatch(/sandbox/)
      expect(res.body).toContain('<svg')
      // Sending the ETag back must give 304 with no body, so a client can go on using its copy.
      const again = await app.inject({ url: '/files/seed/pic.svg', headers: { 'if-none-match': String(res.headers.etag) } })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
      // HEAD reports the full length, 10000, although no body follows.
      const head = await app.inject({ method: 'HEAD', url: '/files/vedio/v.mp4' })
      expect(head).toMatchObject({ statusCode: 200, body: '' })
      expect(head.headers).toMatchObject({ 'content-type': 'video/mp4', 'content-length': String(data.length) })
    })

    // The object has 10000 bytes, numbered 0 to 9999. A range of -10 means the last ten, 9990 to
    // 9999; 9000-20000 is cut at 9999; one starting at 10000 lies past the end and gets 416. Two
    // ranges in one header are answered with the whole object and 200. The last column is the
    // expected slice with its end excluded.
    it.each([
      ['bytes=100-199', 206, 'bytes 100-199/10000', [100, 200]],
      ['bytes=9990-', 206, 'bytes 9990-9999/10000', [9990, 10000]],
      ['bytes=-10', 206, 'bytes 9990-9999/10000', [9990, 10000]],
      ['bytes=9000-20000', 206, 'bytes 9000-9999/10000', [9000, 10000]],
      ['bytes=10000-', 416, 'bytes */10000', null],
      ['bytes=0-1,5-6', 200, undefined, [0, 10000]],
    ] as const)('answers Range %s with %i', async (range, status, contentRange, slice) => {
      const res = await app.inject({ url: '/files/vedio/v.mp4', headers: { range } })
      expect(res.statusCode).toBe(status)
      expect(res.headers['content-range']).toBe(contentRange)
      if (slice) expect(res.rawPayload.equals(data.subarray(slice[0], slice[1]))).toBe(true)
    })

    it('answers 404 for what it does not hold or may not serve', async () => {
      // Climbing paths appear both plain and percent-encoded. A refused key gets the same 404 as
      // one that is not there.
      for (const url of [
        '/files/seed/none.svg',
        '/files/../lanju.sqlite',
        '/files/%2e%2e/x',
        '/files/seed/..%2f..%2fx',
        '/files/.x/y',
        '/files/seed/',
      ]) {
        // The address is passed as the message, so a failure inside the loop names it.
        expect((await app.inject({ url })).statusCode, url).toBe(404)
      }
    })
  })
})

describe('the storage settings', () => {
  // The smallest set of variables that selects S3; the rows below add to it or replace part of it.
  const s3 = { STORAGE_DRIVER: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' }
  // The rows also fix the defaults: local without any variable, region us-east-1, and path style
  // off unless it is asked for.
  it.each([
    [{}, { driver: 'local' }],
    [
      { ...s3, S3_ENDPOINT: 'http://10.0.0.5:9000', S3_FORCE_PATH_STYLE: 'true' },
      { driver: 's3', bucket: 'b', region: 'us-east-1', endpoint: 'http://10.0.0.5:9000', forcePathStyle: true },
    ],
    [
      { ...s3, S3_REGION: 'oss-cn-hangzhou', S3_PUBLIC_URL: 'https://cdn.example.cn/lanju/' },
      { driver: 's3', region: 'oss-cn-hangzhou', forcePathStyle: false, publicUrl: 'https://cdn.example.cn/lanju/' },
    ],
  ] as const)('reads %j', (env, expected) => {
    expect(readStorageSettings(env)).toMatchObject(expected)
  })

  // The second row gives a bucket but no keys, and the error must name both variables at once. An
  // endpoint needs its scheme, so a bare host name is refused.
  it.each([
    [{ STORAGE_DRIVER: 'ftp' }, /"local" or "s3"/],
    [{ STORAGE_DRIVER: 's3', S3_BUCKET: 'b' }, /S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY/],
    [{ ...s3, S3_PUBLIC_URL: 'https://cdn.example.cn' }, /ending in "\/"/],
    [{ ...s3, S3_ENDPOINT: 'oss-cn-hangzhou.aliyuncs.com' }, /S3_ENDPOINT/],
  ] as const)('refuses %j', (env, message) => {
    expect(() => readStorageSettings(env)).toThrow(message)
  })

  it('sends readers to the public address of a bucket that has one instead of relaying the bytes', async () => {
    // No bucket is started for this endpoint, so the answers must come without asking one.
    const settings = readStorageSettings({ ...s3, S3_ENDPOINT: 'http://127.0.0.1:9', S3_PUBLIC_URL: 'https://cdn.example.cn/' })
    const app = Fastify()
    // readStorageSettings returns either kind of settings; the cast picks the S3 one, which the
    // environment above selects.
    registerFilesRoute(app, new S3Driver(settings as Extract<typeof settings, { driver: 's3' }>), {
      prefix: '/files/',
      area: 'files',
      headers: FILES_HEADERS,
      maxAgeSeconds: 60,
    })
    // The decoded key has a space, which is not allowed in a key, so the request ends in 404 and
    // is not redirected.
    const res = await app.inject({ url: '/files/posts/a%20b.jpg' })
    expect(res.statusCode).toBe(404)
    const ok = await app.inject({ url: '/files/posts/a.jpg' })
    expect(ok.statusCode).toBe(302)
    // The location is the public address followed by the full key, including its files/ area.
    expect(ok.headers.location).toBe('https://cdn.example.cn/files/posts/a.jpg')
    await app.close()
  })

  it('draws the local store keys from one shared secret, the same for every data folder, and refuses a short one', () => {
    // The two data folders differ and the secret does not, so equal results show that the keys
    // come from the secret.
    const a = readCloudStoreConfig({ LOCAL_STORE_SECRET: 'x'.repeat(24) }, tempFolder())
    const b = readCloudStoreConfig({ LOCAL_STORE_SECRET: 'x'.repeat(24) }, tempFolder())
    expect(a).toEqual(b)
    expect(a.secretKey).not.toBe(a.accessKey)
    // Without a secret, two data folders get different keys.
    expect(readCloudStoreConfig({}, tempFolder()).secretKey).not.toBe(readCloudStoreConfig({}, tempFolder()).secretKey)
    expect(() => readCloudStoreConfig({ LOCAL_STORE_SECRET: 'short' }, tempFolder())).toThrow(/at least 20/)
  })
})

describe('servers of one installation on one store, each with a data folder of its own', () => {
  let first: TestServer
  let second: TestServer
  let storage: Storage
  const secret = 'a shared local store secret of the installation'

  beforeAll(async () => {
    storage = s3Env ? new S3Driver(await freshBucket()) : new LocalDriver(tempFolder(), STORAGE_AREAS)
    const cloudStore = readCloudStoreConfig({ LOCAL_STORE_SECRET: secret }, tempFolder())
    first = await testServer({ storage, cloudStore })
    // The second server borrows the first one's database, and keepDb is set because the first
    // still needs it when the second closes.
    second = await testServer({ storage, cloudStore, db: first.db, keepDb: true })
  })
  afterAll(async () => {
    // The borrower closes before the owner of the database. The optional calls let cleanup run
    // when beforeAll failed before a server was up.
    await second?.close()
    await first?.close()
  })

  it('continues on one a chunked upload started on the other, with the token the first issued, and cuts its cover there', async () => {
    const member = await first.member()
    const token = await uploadToken(first, member)
    const video = fs.readFileSync(SAMPLE_VIDEO)
    // Rounded up so that an odd length loses no byte: 101 would split into 51 and 50.
    const half = Math.ceil(video.length / 2)
    // Two clients with the same token, each talking to its own server; the second server did not
    // issue it.
    const [a, b] = [cloudClient(first, token), cloudClient(second, token)]
    const init = await a.init(null)
    expect(init.statusCode).toBe(200)
    const { uploadId } = init.json() as { uploadId: string }
    const one = await a.part(null, uploadId, 1, video.subarray(0, half))
    const two = await b.part(null, uploadId, 2, video.subarray(half))
    expect([one.statusCode, two.statusCode]).toEqual([200, 200])
    // The second server completes the upload although part 1 went to the first, so it has to find
    // that part in the shared store.
    const done = await b.complete(null, uploadId, [
      { partNumber: 1, etag: (one.json() as { etag: string }).etag },
      { partNumber: 2, etag: (two.json() as { etag: string }).etag },
    ])
    expect(done.statusCode).toBe(200)
    const { key, persistentId } = done.json() as { key: string; persistentId: string }

    const served = await first.app.inject({ url: `/files/cloud/${key}`, headers: { range: 'bytes=0-99' } })
    expect(served.statusCode).toBe(206)
    expect(served.rawPayload.equals(video.subarray(0, 100))).toBe(true)
    // Completing the upload must clear its pieces from the store.
    expect(await keysOf(storage, 'cloudstore/uploads/')).toEqual([])

    let status: { code: number; items: Array<{ key?: string }> }
    // Codes 1 and 2 mean asking again after 50 ms; any other code ends the loop, and 0 is the one
    // wanted. The test's own 60 second limit stops a wait that does not end.
    for (;;) {
      status = (await a.status(persistentId)).json()
      if (status.code !== 1 && status.code !== 2) break
      await new Promise((r) => setTimeout(r, 50))
    }
    expect(status.code).toBe(0)
    const cover = await first.app.inject({ url: `/files/cloud/${status.items[0]!.key}` })
    expect(cover.statusCode).toBe(200)
    // FF D8 is how a JPEG begins, so the cover is a picture and not an error page.
    expect(cover.rawPayload.subarray(0, 2).equals(Buffer.from([0xff, 0xd8]))).toBe(true)
    // The second server's scratch folder must be empty again after the work.
    expect(fs.readdirSync(path.join(second.dataDir, 'cloudstore', 'tmp'))).toEqual([])
  }, 60_000)

  it('serves through one what the other stored, and removes it for both', async () => {
    // Written straight to the shared storage, through neither server, so the second can serve it
    // only by reading the store.
    const address = await new MediaStore(storage).save('posts', '.jpg', bytes(2000, 6))
    const res = await second.app.inject({ url: address })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(bytes(2000, 6))).toBe(true)
    await new MediaStore(storage).remove([address])
    expect((await first.app.inject({ url: address })).statusCode).toBe(404)
  })
})

describe('moving a data folder into the configured store', () => {
  /** An installation's data folder: served files, an upload in progress, and what must stay. */
  function oldDataDir(): { dir: string; source: LocalDriver } {
    const dir = tempFolder()
    const write = (relative: string, data: Buffer | string) => {
      fs.mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true })
      fs.writeFileSync(path.join(dir, relative), data)
    }
    // 30 drawings, two larger files and the meta.json of an open upload make the 33 files that
    // move. The keys, the scratch file and the database have to stay behind.
    for (let i = 0; i < 30; i++) write(`files/seed/post-${i}.svg`, `<svg>${i}</svg>`)
    write('files/posts/big.jpg', bytes(3 * MiB, 7))
    write('files/cloud/v.mp4', bytes(100_000, 8))
    write('cloudstore/uploads/0123456789abcdef0123456789abcdef/meta.json', '{}')
    write('cloudstore/keys.json', '{"secretKey":"never in a bucket"}')
    write('cloudstore/tmp/x.object', 'scratch')
    write('lanju.sqlite', 'the database')
    return { dir, source: new LocalDriver(dir, STORAGE_AREAS) }
  }
  const target = async () => (s3Env ? new S3Driver(await freshBucket()) : new LocalDriver(tempFolder(), STORAGE_AREAS))

  it('copies every file once, again only what is missing or cut short, and never the keys, scratch or database', async () => {
    const { source } = oldDataDir()
    const store = await target()
    const lines: number[] = []
    // Names 0 to 9 give 12 bytes each and 10 to 29 give 13, so 120 + 260 = 380. The final + 2 in
    // the expected total is the {} of meta.json.
    const svgBytes = Array.from({ length: 30 }, (_, i) => `<svg>${i}</svg>`.length).reduce((a, b) => a + b)
    const first = await migrateStorage(source, store, { onProgress: (p) => lines.push(p.done) })
    expect(first).toMatchObject({ total: 33, copied: 33, present: 0, failed: 0, bytes: 3 * MiB + 100_000 + svgBytes + 2 })
    expect(lines.at(-1)).toBe(33)
    expect(await keysOf(store, 'cloudstore/')).toEqual(['cloudstore/uploads/0123456789abcdef0123456789abcdef/meta.json'])
    expect((await readAll((await store.read('files/posts/big.jpg'))!.body)).equals(bytes(3 * MiB, 7))).toBe(true)

    // One file is removed and another cut to 10 of its 100000 bytes, so the next run copies 2 and
    // finds 31 in place. That the short one is copied again shows that a key being there is not
    // enough.
    await store.delete('files/seed/post-3.svg')
    await store.put('files/cloud/v.mp4', bytes(10))
    expect(await migrateStorage(source, store)).toMatchObject({ total: 33, copied: 2, present: 31, failed: 0 })
    expect(await migrateStorage(source, store)).toMatchObject({ copied: 0, present: 33 })
    expect((await store.head('files/cloud/v.mp4'))!.size).toBe(100_000)
  }, 60_000)

  it('runs as npm run storage:migrate with a progress line, and refuses to copy a folder onto itself', async () => {
    const { dir } = oldDataDir()
    // With S3 the old folder stays DATA_DIR and the bucket is the target. Locally DATA_DIR is the
    // new folder, so the old one has to be named with --from.
    const env = s3Env
      ? { ...process.env, ...s3Env, S3_BUCKET: (await freshBucket()).bucket, DATA_DIR: dir }
      : { ...process.env, STORAGE_DRIVER: 'local', DATA_DIR: tempFolder() }
    // Runs the script in a process of its own, as npm would, so exit status and stderr are tested
    // too.
    const run = (args: string[], e: NodeJS.ProcessEnv) =>
      spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/migrateStorage.ts'), ...args], {
        cwd: root,
        env: e,
        encoding: 'utf8',
      })
    const moved = run(s3Env ? [] : ['--from', dir], env)
    // The files add up to 3246110 bytes, which divided by 1024 * 1024 is 3.1.
    expect(moved.stderr).toMatch(/storage:migrate 33\/33 files, 33 copied \(3\.1 MB\), 0 already there, 0 failed/)
    expect(moved.status).toBe(0)
    // Without --from the source is DATA_DIR, which is also the local target here, and the script
    // must stop with status 2.
    const onItself = run([], { ...process.env, STORAGE_DRIVER: 'local', DATA_DIR: dir })
    expect(onItself.status).toBe(2)
    expect(onItself.stderr).toMatch(/is the data folder .* itself/)
  }, 60_000)
})
