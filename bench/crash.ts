/**
 * Crash check of video uploads and cover jobs, on loopback only.
 *
 *   npx tsx bench/crash.ts                 SQLite (a temporary data folder)
 *   npx tsx bench/crash.ts --postgres      a throwaway PostgreSQL cluster (Debian's postgresql)
 *   options: --rounds 4 --writers 8
 *
 * The server runs as a child process. Writers upload small videos as the client's SDK does
 * (chunked upload v2: start, parts, completion with the cover operation) and post each one that
 * completed (`addPost` naming the video and its cover); the server is killed with SIGKILL at a
 * random moment of each round, in the middle of uploads, posts and cover jobs, and started again
 * on the same data. After the last round the sweep runs on a short age (`STORE_UNCLAIMED_SECONDS`,
 * `STORE_UPLOAD_TTL_SECONDS`) and the cover queue is let run dry; then every acknowledged video
 * post must show a cover that is there, or one whose job the status query reports failed, and no
 * file, object, upload or job may be left that no post keeps.
 */
import crypto from 'node:crypto'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

import type { Kysely } from 'kysely'

import { freePort } from '../e2e/seededServer.js'
import { benchTarget, openTargetDb, startServerProcess, type Target } from './childServer.js'
import { openSession } from '../server/src/core/session.js'
import { memberRow } from '../server/src/db/memberRow.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import type { Database } from '../server/src/db/schema.js'
import { features } from '../server/src/features/index.js'

const arg = (name: string, fallback: number, max: number) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Math.max(1, Math.min(Number(process.argv[i + 1]) || fallback, max)) : fallback
}
const ROUNDS = arg('rounds', 4, 10)
const WRITERS = arg('writers', 8, 32)
const MEMBERS = 60
const PART = 16 * 1024
/** The sweep's ages for the run: short, so the check after the last round sees the sweep's work. */
const SWEEP_ENV = { STORE_SWEEP_SECONDS: '2', STORE_UNCLAIMED_SECONDS: '6', STORE_UPLOAD_TTL_SECONDS: '6' }
const OBJECTS = 'files/cloud/'

const target = () => benchTarget('lanju-crash-')
const openDb = openTargetDb
const startServer = (t: Target, port: number) =>
  startServerProcess(t, port, {
    SEED_DEMO: '0',
    DRAIN_SECONDS: '0',
    LOCAL_STORE_SECRET: 'crash-bench-secret-0123456789abcdef',
    ...SWEEP_ENV,
  })

interface Member {
  id: number
  session: string
  upToken?: string
}

/** An acknowledged video post and what the client was told of its cover. */
interface Posted {
  title: string
  coverKey: string
  persistentId: string
}

interface Round {
  uploads: number
  completed: number
  posted: Posted[]
  broken: number
  serverErrors: number
}

const round = (): Round => ({ uploads: 0, completed: 0, posted: [], broken: 0, serverErrors: 0 })

async function api(base: string, op: string, fields: Record<string, string | number>) {
  const res = await fetch(`${base}/rest/api/${op}`, {
    method: 'POST',
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as { success: boolean; msg: string; obj: any }
}

/** One video through the store and into a post; stops quietly at the first broken connection. */
async function uploadAndPost(base: string, m: Member, video: Buffer, r: Round, seq: number): Promise<void> {
  if (!m.upToken) {
    const reply = await api(base, 'uploadToken', { userId: m.id, token: m.session })
    if (!reply.success) throw new Error(`no upload token: ${reply.msg}`)
    m.upToken = reply.obj.token as string
  }
  const auth = { authorization: `UpToken ${m.upToken}` }
  const uploads = `${base}/cloud/buckets/lanju/objects/~/uploads`
  const init = await fetch(uploads, { method: 'POST', headers: auth })
  if (init.status >= 500) r.serverErrors++
  if (!init.ok) return
  r.uploads++
  const { uploadId } = (await init.json()) as { uploadId: string }
  const parts: Array<{ partNumber: number; etag: string }> = []
  for (let n = 1, at = 0; at < video.length; n++, at += PART) {
    const data = video.subarray(at, at + PART)
    const res = await fetch(`${uploads}/${uploadId}/${n}`, {
      method: 'PUT',
      headers: { ...auth, 'content-type': 'application/octet-stream', 'content-md5': crypto.createHash('md5').update(data).digest('hex') },
      body: new Uint8Array(data),
    })
    if (res.status >= 500) r.serverErrors++
    if (!res.ok) return
    parts.push({ partNumber: n, etag: ((await res.json()) as { etag: string }).etag })
  }
  const done = await fetch(`${uploads}/${uploadId}`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ parts, fname: 'v.mp4' }),
  })
  if (done.status >= 500) r.serverErrors++
  if (!done.ok) return
  const { key, persistentId } = (await done.json()) as { key: string; persistentId: string }
  r.completed++
  const status = await fetch(`${base}/cloud/status/get/prefop?id=${persistentId}`)
  if (!status.ok) return
  const coverKey = ((await status.json()) as { items: Array<{ key: string }> }).items[0]!.key
  const title = `crash-${process.pid}-${seq}`
  const post = await api(base, 'addPost', {
    userId: m.id,
    token: m.session,
    title,
    content: '崩溃检查的视频',
    type: 1,
    uploadType: 1,
    fileName: `/files/cloud/${key}`,
    vedioName: `/files/cloud/${coverKey}`,
  })
  if (post.msg === '服务器开小差了，请稍后再试') r.serverErrors++
  if (post.success) r.posted.push({ title, coverKey, persistentId })
  else if (process.env.BENCH_DEBUG) console.log('post refused:', post.msg)
}

let seq = 0
async function writer(base: string, members: Member[], video: Buffer, until: number, r: Round) {
  while (Date.now() < until) {
    const m = members[Math.floor(Math.random() * members.length)]!
    try {
      await uploadAndPost(base, m, video, r, ++seq)
    } catch {
      r.broken++
      await new Promise((res) => setTimeout(res, 50))
    }
  }
}

/** Files below a folder of the data folder, as keys relative to it. */
function filesBelow(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
}

async function queueCounts(db: Kysely<Database>): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('cover_job')
    .select(['state', (eb) => eb.fn.countAll<number | string>().as('n')])
    .groupBy('state')
    .execute()
  return Object.fromEntries(rows.map((r) => [r.state, Number(r.n)]))
}

async function main() {
  const t = await target()
  try {
    const db = openDb(t)
    await migrateToLatest(db, features)
    const members: Member[] = []
    for (let i = 0; i < MEMBERS; i++) {
      const row = await db
        .insertInto('member')
        .values(memberRow({ mobile: `1570000${String(i).padStart(4, '0')}`, nickName: `崩溃${i}`, createTime: Date.now() }))
        .returning('id')
        .executeTakeFirstOrThrow()
      members.push({ id: Number(row.id), session: await openSession(db, Number(row.id), Date.now()) })
    }
    const sample = path.join(t.dataDir, 'sample.mp4')
    // A short phone-like video of a few parts: the frame at second 2 exists.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=s=640x360:d=3:r=25',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-pix_fmt',
      'yuv420p',
      '-y',
      sample,
    ])
    const video = fs.readFileSync(sample)
    fs.rmSync(sample)

    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    let server = await startServer(t, port)
    console.log(
      `${t.label}: ${ROUNDS} rounds of ${WRITERS} writers, videos of ${Math.round(video.length / 1024)} KB in parts of ${PART / 1024} KB`,
    )
    const all: Posted[] = []
    let serverErrors = 0
    for (let n = 1; n <= ROUNDS; n++) {
      const r = round()
      const killAt = Date.now() + 1500 + Math.random() * 3000
      const writers = Promise.all(Array.from({ length: WRITERS }, () => writer(base, members, video, killAt + 1000, r)))
      await new Promise((res) => setTimeout(res, killAt - Date.now()))
      const queue = await queueCounts(db)
      server.kill('SIGKILL')
      await new Promise((res) => server.once('exit', res))
      await writers
      server = await startServer(t, port)
      all.push(...r.posted)
      serverErrors += r.serverErrors
      console.log(
        `  round ${n}: killed with ${queue.waiting ?? 0} cover jobs waiting and ${queue.running ?? 0} running; ` +
          `${r.uploads} uploads started, ${r.completed} completed, ${r.posted.length} posts acknowledged, ` +
          `${r.broken} requests cut or refused around the kill, ${r.serverErrors} server errors`,
      )
    }

    // The last start: the queue runs dry (a job whose owner was killed is taken again after 30 s) and the sweep passes.
    const settleStart = Date.now()
    for (const until = Date.now() + 180_000; Date.now() < until; await new Promise((res) => setTimeout(res, 500))) {
      const q = await queueCounts(db)
      if (!q.waiting && !q.running) break
    }
    await new Promise((res) =>
      setTimeout(res, (Number(SWEEP_ENV.STORE_UNCLAIMED_SECONDS) + 2 * Number(SWEEP_ENV.STORE_SWEEP_SECONDS)) * 1000),
    )
    const settled = (Date.now() - settleStart) / 1000

    // Every acknowledged post: its cover is there, or the status query reports its job failed.
    let withCover = 0
    let failedReported = 0
    const faults: string[] = []
    for (const p of all) {
      const post = await db.selectFrom('post').select(['id', 'video']).where('title', '=', p.title).executeTakeFirst()
      if (!post) {
        faults.push(`${p.title}: acknowledged, not in the database`)
        continue
      }
      if (post.video !== `/files/cloud/${p.coverKey}`) faults.push(`${p.title}: shows ${post.video}`)
      const cover = await fetch(`${base}/files/cloud/${p.coverKey}`)
      const bytes = Buffer.from(await cover.arrayBuffer())
      if (cover.ok && bytes.subarray(0, 2).toString('hex') === 'ffd8') {
        withCover++
        continue
      }
      const status = await fetch(`${base}/cloud/status/get/prefop?id=${p.persistentId}`)
      const code = status.ok ? ((await status.json()) as { code: number }).code : status.status
      if (code === 3) failedReported++
      else faults.push(`${p.title}: no cover, status ${code}`)
    }

    // Nothing left that no post keeps: objects, their files, uploads, scratch files, jobs.
    const unclaimed = await db.selectFrom('cloud_object').select('key').where('postId', 'is', null).where('vedioId', 'is', null).execute()
    const objects = new Set((await db.selectFrom('cloud_object').select('key').execute()).map((o) => o.key))
    const jobs = await db.selectFrom('cover_job').select(['inputKey', 'items', 'state']).execute()
    const coverKeys = new Set(jobs.flatMap((j) => (JSON.parse(j.items) as Array<{ key: string }>).map((i) => i.key)))
    const orphanFiles = filesBelow(path.join(t.dataDir, OBJECTS)).filter((k) => !objects.has(k) && !coverKeys.has(k))
    const orphanJobs = jobs.filter((j) => !objects.has(j.inputKey)).length
    const uploadsLeft = filesBelow(path.join(t.dataDir, 'cloudstore/uploads')).length
    const uploadRows = Number(
      (
        await db
          .selectFrom('cloud_upload')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirst()
      )?.n ?? 0,
    )
    const scratchLeft = filesBelow(path.join(t.dataDir, 'cloudstore/tmp')).length
    const queue = await queueCounts(db)

    console.log(
      `  after the last restart (${settled.toFixed(0)} s for the queue and the sweep): ${all.length} acknowledged video posts, ` +
        `${withCover} with their cover, ${failedReported} with a failed cover the status query reports, ${faults.length} faults`,
    )
    console.log(
      `  left behind: ${unclaimed.length} unclaimed objects, ${orphanFiles.length} files no object or job names, ${orphanJobs} jobs of no object, ` +
        `${uploadRows} upload records and ${uploadsLeft} upload files, ${scratchLeft} scratch files; ` +
        `queue ${JSON.stringify(queue)}; ${serverErrors} server errors`,
    )
    for (const f of [...faults, ...orphanFiles.map((k) => `orphan file ${k}`)].slice(0, 10)) console.log(`    ${f}`)
    server.kill('SIGTERM')
    await new Promise((res) => server.once('exit', res))
    await db.destroy()
    const clean = faults.length === 0 && unclaimed.length === 0 && orphanFiles.length === 0 && orphanJobs === 0 && uploadRows === 0
    process.exitCode = clean && uploadsLeft === 0 && scratchLeft === 0 && serverErrors === 0 ? 0 : 1
  } finally {
    await t.stop()
  }
}

await main()
