/**
 * Publishing through the server: a 50 MB video through the local object store, as the client's
 * SDK sends it (chunked upload in 4 MB parts, three at a time; the cover's status; then `addPost`,
 * which carries the video once more), and a post of five 2 MB pictures. Each is measured against
 * a plain `fetch` PUT of the same bytes to a bare Fastify route that streams them to a file, in
 * the same run: wall time, and the server process's peak RSS above what it held before.
 *
 *   npx tsx bench/upload.ts [runs]
 *
 * The servers run in a child process on loopback; its RSS is sampled from /proc every 5 ms.
 */
import { fork } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import { fileURLToPath } from 'node:url'

import Fastify from 'fastify'

import { buildApp } from '../server/src/app.js'
import { connect } from '../server/src/db/connect.js'
import { memberRow } from '../server/src/db/memberRow.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { features } from '../server/src/features/index.js'
import { SAMPLE_VIDEO } from '../server/seed/community.js'
import { OutboxGateway } from '../server/src/features/sms/outbox.js'
import { openSession } from '../server/src/core/session.js'

interface Ready {
  appPort: number
  barePort: number
  member: { id: number; token: string }
}

/**
 * 1,048,576 bytes; the payload sizes, the part size and the printed memory figures all use this
 * unit.
 */
const MiB = 1024 * 1024

/**
 * Runs in the forked child: opens a new SQLite file in a temporary directory, migrates it, adds
 * one member with a session, and then starts the real app and the bare route in the same process.
 * It returns once both listen; the open servers keep the process alive.
 */
async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-bench-upload-'))
  const db = connect({ sqliteFile: path.join(dataDir, 'lanju.sqlite') })
  await migrateToLatest(db, features)
  const row = await db
    .insertInto('member')
    .values(memberRow({ mobile: '13900000001', nickName: '测速', createTime: Date.now() }))
    .returning('id')
    .executeTakeFirstOrThrow()
  // The parent gets this id and token in the ready message and publishes as this member, so it
  // needs no login step.
  const member = { id: Number(row.id), token: await openSession(db, Number(row.id), Date.now()) }
  const app = await buildApp({ db, dataDir, sms: new OutboxGateway(db) })
  // The ceiling of an upload route: the body streamed to a file, nothing else.
  const bare = Fastify({ bodyLimit: 1024 * MiB })
  // Passes the request stream on unread, so req.body in the handler is the stream itself and the
  // body is not first collected in memory.
  bare.addContentTypeParser('application/octet-stream', (_req, payload, done) => done(null, payload))
  bare.put('/upload', async (req) => {
    const file = path.join(dataDir, `bare-${crypto.randomBytes(6).toString('hex')}`)
    // Resolves when the whole body has been written to the file, so the reply, and with it the
    // measured time, includes the writing.
    await pipeline(req.body as NodeJS.ReadableStream, fs.createWriteStream(file))
    fs.rmSync(file)
    return { ok: true }
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const port = (a: typeof bare) => (a.server.address() as { port: number }).port
  // Sent only after both listen calls have resolved: the ports were picked by the system, and the
  // parent may send requests as soon as it has them.
  process.send!({ appPort: port(app as unknown as typeof bare), barePort: port(bare), member } satisfies Ready)
  // Fires when the parent calls child.disconnect() and also when the parent exits, so the
  // temporary database and files go in either case. The explicit exit is needed because the
  // listening servers would keep the process running.
  process.on('disconnect', () => {
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
}

/** The child's resident memory, sampled while `work` runs: before and the peak, in bytes. */
async function measured<T>(pid: number, work: () => Promise<T>): Promise<{ ms: number; peak: number; top: number; result: T }> {
  // The kernel reports VmRSS in kB, hence the factor 1024; if the line is missing the value counts
  // as 0.
  const rss = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024
  const before = rss()
  let peak = before
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 5)
  const start = performance.now()
  try {
    const result = await work()
    // One last sample after the work, since the highest level may fall between the last timer tick
    // and the end.
    peak = Math.max(peak, rss())
    // With 200 MiB before and 260 MiB at the highest sample, peak is 60 MiB (the growth) and top
    // is 260 MiB (the absolute level).
    return { ms: performance.now() - start, peak: peak - before, top: peak, result }
  } finally {
    clearInterval(timer)
  }
}

/**
 * Forks the servers, prepares the payloads in memory, runs each case once unmeasured, and then
 * measures it against its baseline. The client side stays in this process, so its buffers do not
 * count towards the child's RSS.
 */
async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3)
  // Forks this same file; the argument 'serve' becomes argv[2] there and selects serve() at the
  // bottom.
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const ready = await new Promise<Ready>((resolve) => child.once('message', (m) => resolve(m as Ready)))
  const app = `http://127.0.0.1:${ready.appPort}`
  const bare = `http://127.0.0.1:${ready.barePort}/upload`
  const { member } = ready

  // A playable clip padded to 50 MB: the cover can still be cut from its start.
  const video = Buffer.concat([fs.readFileSync(SAMPLE_VIDEO), crypto.randomBytes(50 * MiB - fs.statSync(SAMPLE_VIDEO).size)])
  // The hex header is 20 bytes and the end marker 2, so n - 22 random bytes between them make the
  // picture exactly n bytes long.
  const jpeg = (n: number) =>
    Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), crypto.randomBytes(n - 22), Buffer.from('ffd9', 'hex')])
  const pictures = Array.from({ length: 5 }, () => jpeg(2 * MiB))

  const token = (
    (await (
      await fetch(`${app}/rest/api/uploadToken`, {
        method: 'POST',
        body: new URLSearchParams({ userId: String(member.id), token: member.token }),
      })
    ).json()) as { obj: { token: string } }
  ).obj.token
  // The object store takes this upload token, while addPost is called with the member's session
  // token.
  const auth = { authorization: `UpToken ${token}` }

  const phases: Record<string, number[]> = { store: [], cover: [], addPost: [] }
  async function publishVideo(): Promise<void> {
    let mark = performance.now()
    // Records the time since the previous mark and moves the mark, so the three phases follow each
    // other without gaps or overlap.
    const phase = (name: string) => {
      phases[name]!.push(performance.now() - mark)
      mark = performance.now()
    }
    // The random UUID gives every run its own object name; it is base64url-encoded so that it fits
    // in one path segment.
    const base = `${app}/cloud/buckets/lanju/objects/${Buffer.from(`bench-${crypto.randomUUID()}.mp4`).toString('base64url')}/uploads`
    const { uploadId } = (await (await fetch(base, { method: 'POST', headers: auth })).json()) as { uploadId: string }
    // 50 MiB / 4 MiB = 12.5, rounded up to 13 parts; the last one holds 2 MiB, as subarray stops
    // at the end of the buffer.
    const count = Math.ceil(video.length / (4 * MiB))
    const etags: string[] = []
    let next = 0
    const worker = async () => {
      // The workers share next. Reading and raising it happens without an await in between, so no
      // two workers take the same part.
      for (let n = next++; n < count; n = next++) {
        const res = await fetch(`${base}/${uploadId}/${n + 1}`, {
          method: 'PUT',
          headers: { ...auth, 'content-type': 'application/octet-stream' },
          body: video.subarray(n * 4 * MiB, (n + 1) * 4 * MiB),
        })
        // Stored by part index rather than pushed: parts can finish out of order, and the
        // completing request derives each partNumber from the position in this array.
        etags[n] = ((await res.json()) as { etag: string }).etag
      }
    }
    await Promise.all([worker(), worker(), worker()])
    const done = (await (
      await fetch(`${base}/${uploadId}`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ parts: etags.map((etag, i) => ({ etag, partNumber: i + 1 })) }),
      })
    ).json()) as { key: string; persistentId: string }
    phase('store')
    let status: { code: number; items: Array<{ key: string }> }
    // Asks again as long as the code is 1 or 2, one request at a time and without a pause; the
    // cover's key is read from the first item afterwards.
    do status = (await (await fetch(`${app}/cloud/status/get/prefop?id=${done.persistentId}`)).json()) as typeof status
    while (status.code === 1 || status.code === 2)
    phase('cover')
    const form = new FormData()
    for (const [k, v] of Object.entries({ userId: String(member.id), title: '测速视频', content: '五十兆', type: '1', uploadType: '1' }))
      form.append(k, v)
    form.append('file', new Blob([video], { type: 'video/mp4' }), 'bench.mp4')
    form.append('fileName', `/files/cloud/${done.key}`)
    form.append('vedioName', `/files/cloud/${status.items[0]!.key}`)
    // No content-type is given here: fetch derives the multipart one, with its boundary, from the
    // FormData.
    const reply = (await (
      await fetch(`${app}/rest/api/addPost`, { method: 'POST', headers: { 'x-session-token': member.token }, body: form })
    ).json()) as { success: boolean; msg: string }
    if (!reply.success) throw new Error(`video post refused: ${reply.msg}`)
    phase('addPost')
  }

  async function publishPictures(): Promise<void> {
    const form = new FormData()
    pictures.forEach((p, i) => form.append(`file${i}`, new Blob([p], { type: 'image/jpeg' }), `p${i}.jpg`))
    for (const [k, v] of Object.entries({ userId: String(member.id), title: '测速图片', content: '五张', type: '5', uploadType: '0' }))
      form.append(k, v)
    const reply = (await (
      await fetch(`${app}/rest/api/addPost`, { method: 'POST', headers: { 'x-session-token': member.token }, body: form })
    ).json()) as { success: boolean; msg: string }
    if (!reply.success) throw new Error(`picture post refused: ${reply.msg}`)
  }

  // Returns a function rather than starting the request, so the same upload can be repeated and
  // timed by measured().
  const put = (bytes: typeof video) => async () => {
    const res = await fetch(bare, { method: 'PUT', headers: { 'content-type': 'application/octet-stream' }, body: bytes })
    if (!res.ok) throw new Error(`bare PUT ${res.status}`)
  }
  const allPictures = Buffer.concat(pictures)

  // Each entry holds the printed name, the publishing work, its baseline and the payload size in
  // bytes. The baseline of the pictures sends all five joined as one body.
  const cases: Array<[string, () => Promise<void>, () => Promise<void>, number]> = [
    ['50 MB video, chunked through the local store, cover, addPost with the file', publishVideo, put(video), video.length],
    ['5 pictures of 2 MB, one addPost', publishPictures, put(allPictures), allPictures.length],
  ]
  try {
    // An unmeasured round of everything first, so that one-time costs of the first requests stay
    // out of the figures.
    for (const [, work, base] of cases) {
      await work()
      await base()
    }
    console.log(`publishing, ${runs} runs each, medians; RSS of the server process (both servers), sampled every 5 ms`)
    for (const [name, work, base, bytes] of cases) {
      const mine: Array<{ ms: number; peak: number; top: number }> = []
      const plain: Array<{ ms: number; peak: number; top: number }> = []
      // Empties the lists in place, which drops the timings that the warm-up round or the previous
      // case left in them.
      for (const list of Object.values(phases)) list.splice(0)
      for (let i = 0; i < runs; i++) {
        // Baseline and publishing alternate within each run, so slow drift of the machine or of
        // the child's memory affects both.
        plain.push(await measured(child.pid!, base))
        mine.push(await measured(child.pid!, work))
      }
      // Takes the middle element: index 1 of 3 runs; with 4 runs index 2, the higher of the two
      // middle values.
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
      const ms = median(mine.map((r) => r.ms))
      const baseMs = median(plain.map((r) => r.ms))
      const rss = median(mine.map((r) => r.peak)) / MiB
      const baseRss = median(plain.map((r) => r.peak)) / MiB
      console.log(`  ${name}`)
      const top = median(mine.map((r) => r.top)) / MiB
      const baseTop = median(plain.map((r) => r.top)) / MiB
      console.log(
        `    publish: ${ms.toFixed(0)} ms, server peak RSS ${top.toFixed(0)} MB (+${rss.toFixed(1)} MB over its level before)   [${(bytes / MiB).toFixed(0)} MB of payload]`,
      )
      // Only publishVideo fills the phases; for the pictures the lists are still empty and this
      // line is left out.
      if (phases.store!.length)
        console.log(
          `      of which ${Object.entries(phases)
            .map(([k, v]) => `${k} ${median(v).toFixed(0)} ms`)
            .join(', ')}`,
        )
      console.log(
        `    plain PUT of the same bytes: ${baseMs.toFixed(0)} ms, server peak RSS ${baseTop.toFixed(0)} MB (+${baseRss.toFixed(1)} MB)`,
      )
      // The memory ratio compares the absolute peaks, not the growth: 300 MiB against 200 MiB
      // prints ×1.50.
      console.log(`    ratio to the plain PUT: time ×${(ms / baseMs).toFixed(2)}, peak RSS ×${(top / baseTop).toFixed(2)}`)
    }
  } finally {
    // Ends the child through its 'disconnect' handler, also when a run has thrown.
    child.disconnect()
  }
}

if (process.argv[2] === 'serve') await serve()
else await main()
