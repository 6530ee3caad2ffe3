/**
 * The server's memory while large uploads arrive: five 190 MB parts to an unknown operation, then
 * four parallel 150 MB uploads to an operation that takes videos. Run with `npx tsx bench/upload.ts`.
 *
 * The server runs in a child process on loopback and reports its resident memory every 20 ms; the
 * uploads are generated as they are sent, so the sending side holds no file either.
 */
import { fork } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { buildApp } from '../server/src/app.js'
import { connect } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { ok } from '../server/src/envelope.js'
import { videoLimits } from '../server/src/media/store.js'
import { operations } from '../server/src/ops/index.js'
import { defineOp } from '../server/src/ops/registry.js'
import { OutboxGateway } from '../server/src/ops/sms/outbox.js'

const MB = 1024 * 1024
// The first bytes of an MP4 file: enough for its type to be read.
const MP4_HEAD = Buffer.from('000000206674797069736f6d0000020069736f6d69736f32617663316d703431', 'hex')

async function serve() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-upload-'))
  const db = connect({ sqliteFile: ':memory:' })
  await migrateToLatest(db)
  const app = await buildApp({
    db,
    dataDir,
    sms: new OutboxGateway(db),
    operations: {
      ...operations,
      videoUpload: defineOp({ fields: {}, files: { limits: videoLimits, maxFiles: 1 }, run: async (_i, { files }) => ok({ size: files[0]?.size }) }),
    },
  })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  setInterval(() => process.send!({ rss: process.memoryUsage().rss }), 20).unref()
  process.send!({ address })
  process.on('disconnect', () => {
    void app.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}

function upload(address: string, op: string, bytes: number): Promise<string> {
  const url = new URL(`/rest/api/${op}`, address)
  const boundary = 'benchBoundary'
  const chunk = Buffer.alloc(MB, 1)
  return new Promise((resolve) => {
    const req = http.request(url, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve(body))
    })
    // A refused upload is cut off by the server before all of it was sent.
    req.on('error', (e) => resolve(`(connection ended by the server: ${(e as NodeJS.ErrnoException).code})`))
    req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file0"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`)
    req.write(MP4_HEAD)
    let sent = 0
    const pump = () => {
      while (sent < bytes) {
        sent += chunk.length
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      req.end(`\r\n--${boundary}--\r\n`)
    }
    pump()
  })
}

async function measure() {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'] })
  let rss = 0
  let peak = 0
  const address = await new Promise<string>((resolve) =>
    child.on('message', (m: { rss?: number; address?: string }) => {
      if (m.rss) {
        rss = m.rss
        peak = Math.max(peak, m.rss)
      }
      if (m.address) resolve(m.address)
    }),
  )
  await new Promise((r) => setTimeout(r, 300))
  const mb = (n: number) => `${Math.round(n / MB)} MB`
  for (const [label, op, count, size] of [
    ['5 × 190 MB to an unknown operation', 'noSuchOperation', 5, 190 * MB],
    ['4 parallel × 150 MB to an upload operation', 'videoUpload', 4, 150 * MB],
  ] as const) {
    const before = rss
    peak = rss
    const started = Date.now()
    const replies = await Promise.all(Array.from({ length: count }, () => upload(address, op, size)))
    await new Promise((r) => setTimeout(r, 200))
    console.log(`${label}: server RSS ${mb(before)} before, ${mb(peak)} at most, ${mb(rss)} after; ${Date.now() - started} ms`)
    console.log(`  replies: ${[...new Set(replies)].join(' | ')}`)
  }
  child.disconnect()
}

if (process.argv.includes('--serve')) await serve()
else await measure()
