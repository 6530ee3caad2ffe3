/*
 * Follows one cover job across the shutdown of the server that is working on it. A video is
 * uploaded through nginx, the database tells which process took the job, that process gets
 * SIGTERM, and the other one must deliver the cover. The steps depend on their order: the signal
 * may go out only once the job is running, which a deliberately slow ffmpeg makes easy to catch.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { S3Driver } from '../src/core/storage/s3Driver.js'
import { SAMPLE_VIDEO } from '../seed/community.js'
import { cloudClient } from './cloudClient.js'
import { clusterUnavailable, startCluster, type Cluster } from './cluster.js'
import { freshBucket, s3Env } from './harness.js'

/**
 * The store is asked about only when the cluster itself can run; null means nothing is missing and
 * the suite runs.
 */
const unavailable = clusterUnavailable ?? (s3Env ? null : 'needs the S3-compatible store of npm test (LANJU_TEST_S3)')

async function call(base: string, op: string, values: Record<string, string | number> = {}) {
  const res = await fetch(`${base}/rest/api/${op}`, {
    method: 'POST',
    body: new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])),
  })
  return res.json()
}

// A cover job outlives the server that was cutting it: SIGTERM hands it back, another one finishes it.
describe.skipIf(unavailable)(`cover jobs of server processes behind nginx${unavailable ? ` (skipped: ${unavailable})` : ''}`, () => {
  let cluster: Cluster
  let bucket: S3Driver
  let db: pg.Client
  const tools = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-slow-ffmpeg-'))

  beforeAll(async () => {
    // ffmpeg that takes its time: the job is surely still running when the signal comes.
    const slow = path.join(tools, 'ffmpeg')
    // The three seconds of sleep outlast the one second of DRAIN_SECONDS set below. exec then
    // replaces the shell with the ffmpeg found on the PATH, given the same arguments.
    fs.writeFileSync(slow, '#!/bin/sh\nsleep 3\nexec ffmpeg "$@"\n', { mode: 0o755 })
    const settings = await freshBucket()
    bucket = new S3Driver(settings)
    cluster = await startCluster({
      env: {
        ...s3Env,
        S3_BUCKET: settings.bucket,
        LOCAL_STORE_SECRET: crypto.randomBytes(24).toString('hex'),
        FFMPEG_PATH: slow,
        DRAIN_SECONDS: '1',
      },
    })
    db = new pg.Client({ connectionString: cluster.env.DATABASE_URL })
    await db.connect()
  }, 120_000)
  // The optional calls let the cleanup run even when beforeAll failed before it had set
  // everything.
  afterAll(async () => {
    await db?.end()
    await cluster?.close()
    bucket?.client.destroy()
    fs.rmSync(tools, { recursive: true, force: true })
  }, 60_000)

  it('on SIGTERM to the server cutting a cover, /readyz turns 503 at once and the other server finishes the job', async () => {
    const login = await call(cluster.url, 'login', { mobile: '13800138000', password: 'cluster-demo-1' })
    const token = (await call(cluster.url, 'uploadToken', { userId: login.obj.id, token: login.obj.token })).obj.token as string
    const store = cloudClient(cluster.url, token)
    const uploadId = await store.init()
    // The whole sample goes up as a single part. The persistentId that complete returns is the id
    // of the row in cover_job.
    const { persistentId } = await store.complete(uploadId, [await store.part(uploadId, 1, fs.readFileSync(SAMPLE_VIDEO))])

    const job = async () =>
      (await db.query<{ state: string; owner: string | null }>('select state, owner from cover_job where id = $1', [persistentId])).rows[0]!
    let running = await job()
    // Looks every 50 ms for up to 10 s. A job that never starts leaves the loop by the deadline
    // and fails on the next check, with its last state shown.
    for (const until = Date.now() + 10_000; running.state !== 'running' && Date.now() < until; running = await job())
      await new Promise((r) => setTimeout(r, 50))
    expect(running.state).toBe('running')
    // The owner names the process: host, pid, a random part.
    const cutting = cluster.servers.find((s) => s.child.pid === Number(running.owner!.split(':')[1]))!
    const other = cluster.servers.find((s) => s !== cutting)!

    const signalled = Date.now()
    // Not awaited yet: /readyz has to be asked while the process is still shutting down.
    const exited = cutting.stop('SIGTERM')
    await expect.poll(async () => (await fetch(`${cutting.base}/readyz`)).status, { interval: 25, timeout: 1_000 }).toBe(503)
    expect(Date.now() - signalled).toBeLessThan(1_000)
    // Waiting for the exit comes before reading the job, so the state seen next is the one the
    // stopped process left behind, or what the other has made of it since.
    expect(await exited).toBe(0)
    // Handed back, not lost and not finished by the server that stopped.
    expect((await job()).state).not.toBe('done')

    // Asked of the other server directly, as the first one has exited by now.
    const coverKey = await cloudClient(other.base, token).cover(persistentId)
    const cover = await fetch(`${cluster.url}/files/cloud/${coverKey}`)
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    // A JPEG begins with the bytes ff d8, so this looks at the content itself and not only at the
    // declared type.
    expect(
      Buffer.from(await cover.arrayBuffer())
        .subarray(0, 2)
        .toString('hex'),
    ).toBe('ffd8')
    await cluster.removeServer(cutting)
  }, 60_000)
})
