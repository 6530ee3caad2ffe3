/**
 * The cover queue under a hostile upload: nine members' honest videos alone, then the same nine
 * at the same moment as one member's hostile uploads (a large animated GIF and a picture of
 * huge dimensions, each named `.mp4`). Prints the honest covers' times (from the upload's answer
 * to the status query's "done") and what the hostile jobs ended as.
 *
 *   npx tsx bench/covers.ts
 *
 * The server runs in this process on loopback with its SQLite file in a temporary folder; the
 * uploads go over HTTP as the client's SDK sends them (one form upload each).
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { buildApp } from '../server/src/app.js'
import { openSession } from '../server/src/core/session.js'
import { connect } from '../server/src/db/connect.js'
import { memberRow } from '../server/src/db/memberRow.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { features } from '../server/src/features/index.js'
import { OutboxGateway } from '../server/src/features/sms/outbox.js'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-bench-covers-'))
const make = (name: string, args: string[]) => {
  const file = path.join(dataDir, name)
  execFileSync('ffmpeg', ['-v', 'error', ...args, '-y', file])
  return fs.readFileSync(file)
}
// An honest phone video: 720p, 6 s; the hostile ones: a 4000 × 4000 animated GIF of 60 frames (a few hundred KB), and a 16000 × 16000 PNG.
const honest = make('honest.mp4', [
  '-f',
  'lavfi',
  '-i',
  'testsrc=s=1280x720:d=6:r=30',
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-pix_fmt',
  'yuv420p',
])
const gif = make('hostile.gif', [
  '-f',
  'lavfi',
  '-i',
  'color=c=red:s=4000x4000:d=6:r=10',
  '-vf',
  'drawbox=x=t*300:y=t*200:w=400:h=400:c=blue:t=fill',
  '-f',
  'gif',
])
const png = make('hostile.png', ['-f', 'lavfi', '-i', 'color=c=white:s=16000x16000:d=1', '-frames:v', '1'])

const db = connect({ sqliteFile: path.join(dataDir, 'lanju.sqlite') })
await migrateToLatest(db, features)
const app = await buildApp({ db, dataDir, sms: new OutboxGateway(db) })
await app.listen({ port: 0, host: '127.0.0.1' })
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`

async function member(n: number) {
  const row = await db
    .insertInto('member')
    .values(memberRow({ mobile: `1390000${String(n).padStart(4, '0')}`, nickName: `会员${n}`, createTime: Date.now() }))
    .returning('id')
    .executeTakeFirstOrThrow()
  const id = Number(row.id)
  const session = await openSession(db, id, Date.now())
  const reply = (await (
    await fetch(`${base}/rest/api/uploadToken`, { method: 'POST', body: new URLSearchParams({ userId: String(id), token: session }) })
  ).json()) as { obj: { token: string } }
  return reply.obj.token
}

/** Uploads a file as one form upload and waits for its cover; the cover's time in ms and its outcome. */
async function cover(token: string, data: Buffer, name: string): Promise<{ ms: number; code: number; error?: string }> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(data)]), name)
  form.append('token', token)
  form.append('fname', name)
  const up = (await (await fetch(`${base}/cloud`, { method: 'POST', body: form })).json()) as { persistentId?: string; error?: string }
  if (!up.persistentId) throw new Error(`upload of ${name} (${data.length} bytes) refused: ${up.error}`)
  const start = performance.now()
  for (;;) {
    const status = (await (await fetch(`${base}/cloud/status/get/prefop?id=${up.persistentId}`)).json()) as {
      code: number
      items: Array<{ error?: string }>
    }
    if (status.code === 0 || status.code === 3) return { ms: performance.now() - start, code: status.code, error: status.items[0]?.error }
    await new Promise((r) => setTimeout(r, 20))
  }
}

const tokens = []
for (let i = 0; i < 10; i++) tokens.push(await member(i))
const [hostileToken, ...honestTokens] = tokens as [string, ...string[]]
const summary = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b)
  return `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms, slowest ${sorted.at(-1)!.toFixed(0)} ms`
}

const alone = await Promise.all(honestTokens.map((t, i) => cover(t, honest, `alone-${i}.mp4`)))
console.log(`nine honest covers alone:          ${summary(alone.map((r) => r.ms))} (${alone.filter((r) => r.code === 0).length}/9 cut)`)

const hostile = [cover(hostileToken, gif, 'animated.mp4'), cover(hostileToken, png, 'huge.mp4'), cover(hostileToken, gif, 'animated2.mp4')]
const together = await Promise.all(honestTokens.map((t, i) => cover(t, honest, `together-${i}.mp4`)))
const bad = await Promise.all(hostile)
console.log(
  `nine honest beside hostile uploads: ${summary(together.map((r) => r.ms))} (${together.filter((r) => r.code === 0).length}/9 cut)`,
)
for (const b of bad) console.log(`hostile upload: code ${b.code} "${b.error ?? ''}" after ${b.ms.toFixed(0)} ms`)

await app.close()
await db.destroy()
fs.rmSync(dataDir, { recursive: true, force: true })
