/**
 * Server throughput of the post list and the post detail against a bare Fastify JSON route, at a
 * small and a large number of posts. Run with `npx tsx bench/server.ts` (optionally followed by
 * the post counts, e.g. `npx tsx bench/server.ts 1000 100000`).
 *
 * The servers run in a child process on loopback so the load generator does not share their
 * event loop; each route gets a short warm-up and then a fixed measured run.
 */
import { fork } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import Fastify from 'fastify'
import type { Kysely } from 'kysely'

import { buildApp } from '../server/src/app.js'
import { connect } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { memberRow } from '../server/src/db/memberRow.js'
import type { Database } from '../server/src/db/schema.js'
import { seedManyPosts } from '../server/src/db/seed/many.js'
import { OutboxGateway } from '../server/src/ops/sms/outbox.js'
import { searchRoutes, seedSearchMembers } from './searchCases.js'

const CONNECTIONS = 50
const WARMUP_SECONDS = 1
const MEASURE_SECONDS = 5
const POST_TYPES = 6
const PAGE_SIZE = 10
const TARGET_RATIO = 0.5
const TARGET_P99_MS = 20
/** A page that every measured size has, to tell the depth of a page from the size of the table. */
const SHALLOW_PAGE = 9
const CANNED_ROUTE = '/bench/list-reply'

// ---------------------------------------------------------------- the served side (child process)

const AUTHORS = 50

/** Authors first, so the bulk posts spread over several members, then the posts. */
async function seed(db: Kysely<Database>, posts: number): Promise<number[]> {
  const now = Date.now()
  const authors = Array.from({ length: AUTHORS }, (_, i) =>
    memberRow({ mobile: `138${String(i + 1).padStart(8, '0')}`, nickName: `会员${i + 1}`, avator: `/files/avatar/${i + 1}.jpg`, createTime: now }))
  await db.insertInto('member').values(authors).execute()
  const ids = await seedManyPosts(db, posts, { now })
  await seedSearchMembers(db)
  return ids
}

async function serve(posts: number, dataDir: string): Promise<void> {
  const db = connect({ sqliteFile: path.join(dataDir, 'bench.sqlite') })
  await migrateToLatest(db)
  const started = performance.now()
  const ids = await seed(db, posts)
  const seedMs = performance.now() - started

  const app = await buildApp({ db, dataDir, sms: new OutboxGateway(db), production: true })
  // The ceiling for a list page: the same reply through the same server, without the database.
  let listReply: unknown = null
  app.post(CANNED_ROUTE, async () => listReply)
  await app.listen({ host: '127.0.0.1', port: 0 })
  listReply = (await app.inject({ method: 'POST', url: '/rest/api/postList', payload: { page: String(SHALLOW_PAGE), type: '5' } })).json()
  const bare = Fastify()
  bare.get('/', async () => ({ hello: 'world' }))
  await bare.listen({ host: '127.0.0.1', port: 0 })

  const port = (s: typeof app) => (s.server.address() as { port: number }).port
  process.send!({ appPort: port(app), barePort: port(bare), seedMs, firstId: ids.reduce((a, b) => Math.min(a, b)) })
  process.on('disconnect', () => void Promise.all([app.close(), bare.close()]).then(() => db.destroy()).then(() => process.exit(0)))
}

// ------------------------------------------------------------------ the measuring side (parent)

interface CannonRequest { method?: string; path?: string; headers?: Record<string, string>; body?: string }
interface CannonResult {
  requests: { average: number }
  latency: { p99: number; p50: number }
  errors: number
  timeouts: number
  non2xx: number
}
interface CannonOptions {
  url: string
  connections: number
  duration: number
  method?: string
  headers?: Record<string, string>
  body?: string
  requests?: (CannonRequest & { setupRequest?: (req: CannonRequest) => CannonRequest })[]
}
// autocannon ships no types of its own; this is the part of its interface used here.
const autocannon = createRequire(import.meta.url)('autocannon') as (options: CannonOptions) => Promise<CannonResult>

const form = { 'content-type': 'application/x-www-form-urlencoded' }

interface Route {
  name: string
  /** Held to the targets; the other rows are references. */
  judged?: boolean
  options: (seconds: number) => CannonOptions
}


function routes(appBase: string, bareBase: string, posts: number, firstId: number): { middlePage: number; list: Route[] } {
  const perType = Math.ceil(posts / POST_TYPES)
  const middlePage = Math.max(1, Math.ceil(perType / PAGE_SIZE / 2))
  const listPages = [...new Set([SHALLOW_PAGE, middlePage])]
  let seq = 0
  // Spread the reads over the whole table without repeating a short cycle.
  const somePost = () => firstId + (seq = (seq + 7919) % posts)
  const list: Route[] = [
    { name: 'bare Fastify JSON', options: (duration) => ({ url: `${bareBase}/`, connections: CONNECTIONS, duration }) },
    {
      name: `postList page ${SHALLOW_PAGE} reply, no database`,
      options: (duration) => ({ url: `${appBase}${CANNED_ROUTE}`, connections: CONNECTIONS, duration, method: 'POST', headers: form, body: 'page=9&type=5' }),
    },
    ...listPages.map((page) => ({
      name: `postList page ${page}${page === middlePage ? ' (middle)' : ''}`,
      judged: true,
      options: (duration: number) => ({
        url: `${appBase}/rest/api/postList`, connections: CONNECTIONS, duration, method: 'POST', headers: form, body: `page=${page}&type=5`,
      }),
    })),
    {
      name: 'findPostDetail',
      judged: true,
      options: (duration) => ({
        url: `${appBase}/rest/api/findPostDetail`, connections: CONNECTIONS, duration,
        requests: [{ method: 'POST', headers: form, setupRequest: (req) => ({ ...req, body: `postId=${somePost()}` }) }],
      }),
    },
    ...searchRoutes(appBase, CONNECTIONS, posts),
  ]
  return { middlePage, list }
}

async function expectEnvelope(url: string, body: string, check: (obj: any) => boolean): Promise<void> {
  const res = await fetch(url, { method: 'POST', headers: form, body })
  const reply = (await res.json()) as { success: boolean; obj: unknown }
  if (!reply.success || !check(reply.obj)) throw new Error(`unexpected reply from ${url}: ${JSON.stringify(reply).slice(0, 300)}`)
}

interface Ready { appPort: number; barePort: number; seedMs: number; firstId: number }

interface Row { posts: number; route: string; judged: boolean; rps: number; ratio: number; p99: number; p50: number; faults: number }

async function measure(posts: number): Promise<{ rows: Row[]; seedMs: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-bench-'))
  // BENCH_PROFILE=<folder> writes a CPU profile of the served side there.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`] : []
  const child = fork(fileURLToPath(import.meta.url), ['serve', String(posts), dataDir], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: [...process.execArgv, ...profile],
  })
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready))
      child.once('exit', (code) => reject(new Error(`server process ended early (${code})`)))
    })
    const appBase = `http://127.0.0.1:${ready.appPort}`
    const bareBase = `http://127.0.0.1:${ready.barePort}`
    const { middlePage, list } = routes(appBase, bareBase, posts, ready.firstId)
    await expectEnvelope(`${appBase}/rest/api/postList`, `page=${middlePage}&type=5`, (obj) => Array.isArray(obj) && obj.length === PAGE_SIZE)
    await expectEnvelope(`${appBase}/rest/api/findPostDetail`, `postId=${ready.firstId}`, (obj) => obj?.id === ready.firstId)

    const rows: Row[] = []
    let bareRps = 0
    for (const route of list) {
      await autocannon(route.options(WARMUP_SECONDS))
      const r = await autocannon(route.options(MEASURE_SECONDS))
      if (rows.length === 0) bareRps = r.requests.average
      rows.push({
        posts, route: route.name, judged: route.judged ?? false, rps: r.requests.average, ratio: r.requests.average / bareRps,
        p99: r.latency.p99, p50: r.latency.p50, faults: r.errors + r.timeouts + r.non2xx,
      })
    }
    return { rows, seedMs: ready.seedMs }
  } finally {
    child.disconnect()
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

function table(rows: Row[]): string {
  const head = ['posts', 'route', 'req/s', 'ratio to bare', 'p50 ms', 'p99 ms', 'faults']
  const body = rows.map((r) => [
    r.posts.toLocaleString('en-US'), r.route, Math.round(r.rps).toLocaleString('en-US'), r.ratio.toFixed(2), String(r.p50), String(r.p99), String(r.faults),
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n')
}

async function main(): Promise<void> {
  const counts = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n >= 60)
  const all: Row[] = []
  for (const posts of counts.length ? counts : [1_000, 100_000]) {
    const { rows, seedMs } = await measure(posts)
    console.log(`seeded ${posts.toLocaleString('en-US')} posts in ${(seedMs / 1000).toFixed(1)} s`)
    all.push(...rows)
  }
  console.log(`\n${CONNECTIONS} connections, ${MEASURE_SECONDS} s per route after ${WARMUP_SECONDS} s of warm-up, loopback, file SQLite\n`)
  console.log(table(all))
  const missed = all.filter((r) => r.judged && (r.ratio < TARGET_RATIO || r.p99 > TARGET_P99_MS))
  console.log(`\ntargets: ratio >= ${TARGET_RATIO}, p99 <= ${TARGET_P99_MS} ms: ${missed.length ? `missed by ${missed.map((r) => `${r.route} at ${r.posts}`).join(', ')}` : 'met'}`)
}

if (process.argv[2] === 'serve') await serve(Number(process.argv[3]), process.argv[4])
else await main()
