/*
 * Checks that server processes sharing one database and one bucket act as a single store of files.
 * The first suite writes through one server and reads through another or through nginx: a picture
 * post, a chunked video with its cover, and everything in the bucket from a server that joins
 * later. The second suite stops the process that is cutting a cover and expects the other to
 * finish it, using marker files written by a wrapper around ffmpeg to see who ran what.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { S3Driver } from '../src/core/storage/s3Driver.js'
import { SAMPLE_VIDEO } from '../seed/community.js'
import { cloudClient as cloud } from './cloudClient.js'
import { clusterUnavailable, startCluster, type Cluster } from './cluster.js'
import { freshBucket, s3Env } from './harness.js'
import { BOUNDARY, multipartBody, type Part } from './multipart.js'

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4d40000000049454e44ae426082',
  'hex',
)
const MP4 = fs.readFileSync(SAMPLE_VIDEO)
const DEMO = { mobile: '13800138000', password: 'cluster-demo-1' }

/**
 * Makes one text part per entry, in the order given; numbers are sent as text.
 */
const fields = (values: Record<string, string | number>): Part[] => Object.entries(values).map(([name, v]) => ({ name, value: String(v) }))

/**
 * Returns the decoded reply whatever the HTTP status was, so a refusal comes back as an object for
 * the caller to check.
 */
async function call(base: string, op: string, values: Record<string, string | number> = {}) {
  const res = await fetch(`${base}/rest/api/${op}`, {
    method: 'POST',
    body: new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])),
  })
  return res.json()
}

/**
 * The session token travels in a header here, not among the parts. The boundary in the content
 * type has to be the one multipartBody writes.
 */
async function postMultipart(base: string, op: string, parts: Part[], token: string) {
  const res = await fetch(`${base}/rest/api/${op}`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'x-session-token': token },
    body: new Uint8Array(multipartBody(parts)),
  })
  return res.json()
}

async function bytesAt(url: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const res = await fetch(url)
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) }
}

/**
 * A reason to skip, or null to run. Lack of a cluster is reported ahead of lack of a store.
 */
const unavailable = clusterUnavailable ?? (s3Env ? null : 'needs the S3-compatible store of npm test (LANJU_TEST_S3)')

// Machines of one installation: one PostgreSQL, one bucket, a data folder each, nginx in front.
describe.skipIf(unavailable)(
  `files of server processes behind nginx, in one bucket${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  () => {
    let cluster: Cluster
    let bucket: S3Driver
    let member: { id: number; token: string }

    beforeAll(async () => {
      // The bucket comes first because its name is part of the environment the servers start with.
      // The one random secret goes to the whole cluster too: the tests below use an upload token
      // from one server on another.
      const settings = await freshBucket()
      bucket = new S3Driver(settings)
      cluster = await startCluster({
        env: { ...s3Env, S3_BUCKET: settings.bucket, LOCAL_STORE_SECRET: crypto.randomBytes(24).toString('hex') },
      })
      // The member logs in on the first server only; the tests then use this session on the others
      // as well.
      const login = await call(cluster.servers[0]!.base, 'login', DEMO)
      expect(login).toMatchObject({ success: true })
      member = { id: login.obj.id, token: login.obj.token }
    }, 120_000)
    afterAll(async () => {
      await cluster?.close()
      bucket?.client.destroy()
    }, 60_000)

    it('reads a picture post made through one with its picture through the other and through nginx', async () => {
      const [a, b] = cluster.servers.map((s) => s.base)
      const parts = [
        { name: 'file0', file: { filename: 'p.png', type: 'image/png', data: PNG } },
        ...fields({ userId: member.id, title: '另一台机器上的图', content: '灯位', type: 5, uploadType: 0 }),
      ]
      expect(await postMultipart(a!, 'addPost', parts, member.token)).toMatchObject({ success: true })
      // The new post is expected at the head of the first page, and the title check makes sure it
      // is the one just made.
      const post = (await call(b!, 'postList', { page: 1, type: 5 })).obj[0]
      expect(post.title).toBe('另一台机器上的图')
      // The server that took the upload is not asked directly: the picture has to come from the
      // other one and through nginx.
      for (const base of [b!, cluster.url]) {
        const picture = await bytesAt(`${base}${post.affixList[0].url}`)
        expect([picture.status, picture.type, picture.body.equals(PNG)]).toEqual([200, 'image/png', true])
      }
    })

    it('continues on one a chunked video upload started on the other, cuts its cover and posts it from either', async () => {
      const [a, b] = cluster.servers.map((s) => s.base)
      const token = (await call(a!, 'uploadToken', { userId: member.id, token: member.token })).obj.token as string
      // Rounding up gives both parts whole bytes for an odd length too: 5 bytes would split into 3
      // and 2, with no gap or overlap.
      const half = Math.ceil(MP4.length / 2)
      const uploadId = await cloud(a!, token).init()
      const first = await cloud(a!, token).part(uploadId, 1, MP4.subarray(0, half))
      // The same uploadId, started on the first server, is continued on the second. The complete
      // call below goes through nginx, so either of them may have to join the parts.
      const second = await cloud(b!, token).part(uploadId, 2, MP4.subarray(half))
      const { key, persistentId } = await cloud(cluster.url, token).complete(uploadId, [first, second])
      const coverKey = await cloud(cluster.url, token).cover(persistentId)

      // The post carries the video file itself and, after it, the addresses of the uploaded copy
      // and its cover. Those addresses name the first server while the post is sent to the second.
      const post = [
        ...fields({ userId: member.id, title: '两台机器传的视频', content: '三分钟', type: 1, uploadType: 1 }),
        { name: 'file', file: { filename: 'v.mp4', type: 'video/mp4', data: MP4 } },
        ...fields({ fileName: `${a}/files/cloud/${key}`, vedioName: `${a}/files/cloud/${coverKey}` }),
      ]
      expect(await postMultipart(b!, 'addPost', post, member.token)).toMatchObject({ success: true, msg: '发布成功' })
      const kept = (await call(a!, 'postList', { page: 1, type: 1 })).obj[0]
      expect(kept.title).toBe('两台机器传的视频')
      // Reading is crossed as well: the video comes from the first server, the cover from the
      // second. The stored addresses begin with a slash, so a base goes in front.
      const video = await bytesAt(`${a}${kept.affixList[0].url}`)
      expect([video.status, video.body.equals(MP4)]).toEqual([200, true])
      const cover = await bytesAt(`${b}${kept.video}`)
      expect([cover.status, cover.type, cover.body.subarray(0, 2).toString('hex')]).toEqual([200, 'image/jpeg', 'ffd8'])
    }, 60_000)

    it('serves from a server added later every file the others keep, the seeded pictures among them', async () => {
      const later = await cluster.addServer()
      const objects: Array<{ key: string; size: number }> = []
      for await (const o of bucket.list('files/')) objects.push(o)
      // Also guards the loop below, which would pass without checking anything if the listing were
      // empty.
      expect(objects.filter((o) => o.key.startsWith('files/seed/') && o.key.endsWith('.svg')).length).toBeGreaterThanOrEqual(27)
      for (const o of objects) {
        // Object keys start with files/ and serve directly as the path. HEAD gives the size
        // without fetching the content.
        const res = await fetch(`${later.base}/${o.key}`, { method: 'HEAD' })
        // The key stands on both sides only so that a failure names the object.
        expect([o.key, res.status, Number(res.headers.get('content-length'))]).toEqual([o.key, 200, o.size])
      }
    }, 60_000)
  },
)

// A cover job running when its process is told to stop goes back to the queue and is finished by
// another process. ffmpeg is slowed by a wrapper that notes which process started it.
describe.skipIf(unavailable)(`a cover job of a stopping process${unavailable ? ` (skipped: ${unavailable})` : ''}`, () => {
  let cluster: Cluster
  // Holds both the ffmpeg wrapper and the marks it leaves.
  const marks = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-slow-ffmpeg-'))
  const slowFfmpeg = path.join(marks, 'ffmpeg')

  beforeAll(async () => {
    // $PPID is the process that started the wrapper, so the mark ran-by-4711 means that process
    // 4711 began a cut. The sleep gets no inherited streams, so one left behind by a killed
    // wrapper holds none of the server's pipes open. exec then turns the shell into the real
    // ffmpeg.
    fs.writeFileSync(slowFfmpeg, `#!/bin/sh\necho > "${marks}/ran-by-$PPID"\nsleep 3 </dev/null >/dev/null 2>&1\nexec ffmpeg "$@"\n`, {
      mode: 0o755,
    })
    const settings = await freshBucket()
    const env = {
      ...s3Env,
      S3_BUCKET: settings.bucket,
      LOCAL_STORE_SECRET: crypto.randomBytes(24).toString('hex'),
      FFMPEG_PATH: slowFfmpeg,
      DRAIN_SECONDS: '1',
    }
    cluster = await startCluster({ env })
  }, 120_000)
  afterAll(async () => {
    await cluster?.close()
    fs.rmSync(marks, { recursive: true, force: true })
  }, 60_000)

  it('turns /readyz 503 at once on SIGTERM, hands the job back, and the other process finishes it', async () => {
    const [a] = cluster.servers.map((s) => s.base)
    const login = await call(a!, 'login', DEMO)
    const token = (await call(a!, 'uploadToken', { userId: login.obj.id, token: login.obj.token })).obj.token as string
    const uploadId = await cloud(a!, token).init()
    const { persistentId } = await cloud(a!, token).complete(uploadId, [await cloud(a!, token).part(uploadId, 1, MP4)])

    let runner: (typeof cluster.servers)[number] | undefined
    // Looks every 50 ms, for up to 20 s, for a mark whose number is the pid of one of the servers.
    for (const until = Date.now() + 20_000; !runner && Date.now() < until; await new Promise((r) => setTimeout(r, 50))) {
      // The prefix ran-by- has 7 characters, so what remains after slice(7) is the pid.
      const ran = fs
        .readdirSync(marks)
        .filter((f) => f.startsWith('ran-by-'))
        .map((f) => Number(f.slice(7)))
      runner = cluster.servers.find((s) => ran.includes(s.child.pid!))
    }
    expect(runner, 'a process started the cut').toBeDefined()
    const other = cluster.servers.find((s) => s !== runner)!
    // Kept as a promise so that /readyz can be asked while the process drains; the exit code is
    // checked afterwards.
    const stopped = runner!.stop('SIGTERM')
    const started = Date.now()
    let ready: Response | undefined
    // Asks at least once and stops at the first 503 or after a second. The last answer is kept, so
    // the check below judges it either way.
    while ((ready = await fetch(`${runner!.base}/readyz`)).status !== 503 && Date.now() - started < 1_000)
      await new Promise((r) => setTimeout(r, 25))
    expect(ready.status).toBe(503)
    expect(await stopped).toBe(0)
    // The stopped process is taken out of the cluster before the cover is asked for, and other is
    // addressed directly.
    await cluster.removeServer(runner!)

    // Handed back, not left to go stale: the other process takes it within its next polls.
    expect(await cloud(other.base, token).cover(persistentId)).toMatch(/\.jpg$/)
    // The time since the signal covers the drain, the wait until the job is taken again and a
    // second slow cut.
    expect(Date.now() - started).toBeLessThan(15_000)
    // The second mark shows that the other process ran ffmpeg itself, rather than finding a cover
    // the first had finished.
    expect(fs.readdirSync(marks)).toContain(`ran-by-${other.child.pid}`)
  }, 60_000)
})
