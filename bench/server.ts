/**
 * Server throughput of the post list and the post detail, each against a bare Fastify form POST
 * route that answers the same reply bytes (the ceiling of a route of that shape), at a small and a
 * large number of posts; and the cost of a middle page of a category against page 9, over HTTP
 * and in the database alone. Run with `npx tsx bench/server.ts` (optionally followed by the post
 * counts, e.g. `npx tsx bench/server.ts 1000 100000`; `--postgres` measures a throwaway
 * PostgreSQL server as well, where one is installed; `--quick` measures the list and the detail only;
 * `--search` the searches and the list read beside them; `--season` the contest season's lists).
 *
 * The servers run in a child process on loopback so the load generator does not share their
 * event loop; each route gets a short warm-up and then a fixed measured run. Nothing caches
 * replies: every request reads the database.
 */
import { fork } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import formbody from '@fastify/formbody'
import Fastify from 'fastify'
import { sql, type Kysely } from 'kysely'

import { buildApp } from '../server/src/app.js'
import { connect } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { features } from '../server/src/features/index.js'
import { memberRow } from '../server/src/db/memberRow.js'
import type { Database } from '../server/src/db/schema.js'
import { BUSY, seedBusyCommunity } from '../server/seed/busy.js'
import { seedManyPosts } from '../server/seed/many.js'
import { openSession } from '../server/src/core/session.js'
import { operations } from '../server/src/operations.js'
import { OutboxGateway } from '../server/src/features/sms/outbox.js'
import { busyRoutes } from './busyCases.js'
import { searchRoutes, seedSearchMembers } from './searchCases.js'

const CONNECTIONS = 50
const WARMUP_SECONDS = 1
/**
 * Each route is measured in rounds that go through all routes in turn, and its median round counts:
 * a route and the bare route it is held to are then measured close together in time, so load from
 * elsewhere on the machine hits both alike.
 */
const ROUNDS = 5
const ROUND_SECONDS = 3
const POST_TYPES = 6
const PAGE_SIZE = 10
const TARGET_RATIO = 0.5
const TARGET_P99_MS = 20
const TARGET_DEEP_PAGE = 1.3
/** Clients repeating the dearest search while the list is read, and how much slower its median may then be. */
const SEARCHERS = 4
/** The search of the most CPU per request on SQLite since nick names have their trigram index (a nick name found once was before). */
const DEAREST_SEARCH = 'a title found once'
const TARGET_LIST_BESIDE_SEARCH = 1.5
/** Calls of the list operation per page when timing the database alone. */
const QUERY_RUNS = 400
/** A page that every measured size has, to tell the depth of a page from the size of the table. */
const SHALLOW_PAGE = 9
const CANNED_ROUTE = '/bench/list-reply'

// ---------------------------------------------------------------- the served side (child process)

const AUTHORS = 50

/** Authors first, so the bulk posts spread over several members, then the posts. */
async function seed(db: Kysely<Database>, posts: number): Promise<{ ids: number[]; busy: Ready['busy'] }> {
  const now = Date.now()
  const authors = Array.from({ length: AUTHORS }, (_, i) =>
    memberRow({
      mobile: `138${String(i + 1).padStart(8, '0')}`,
      nickName: `会员${i + 1}`,
      avator: `/files/avatar/${i + 1}.jpg`,
      createTime: now,
    }),
  )
  await db.insertInto('member').values(authors).execute()
  const ids = await seedManyPosts(db, posts, { now })
  await seedSearchMembers(db)
  const { busyMember } = await seedBusyCommunity(db, BUSY, now)
  return { ids, busy: { member: busyMember, token: await openSession(db, busyMember, now) } }
}

function middlePageOf(posts: number): number {
  return Math.max(1, Math.ceil(Math.ceil(posts / POST_TYPES) / PAGE_SIZE / 2))
}

/** Microseconds per call of the list operation itself (query and folding, no HTTP), median of five rounds. */
async function listCost(db: Kysely<Database>, page: number): Promise<number> {
  const run = () => operations.postList!.run({ page, type: 5 }, { db } as never)
  for (let i = 0; i < 50; i++) await run()
  const rounds: number[] = []
  for (let r = 0; r < 5; r++) {
    const started = performance.now()
    for (let i = 0; i < QUERY_RUNS / 5; i++) await run()
    rounds.push(((performance.now() - started) * 1000) / (QUERY_RUNS / 5))
  }
  return rounds.sort((a, b) => a - b)[2]!
}

async function serve(posts: number, dataDir: string, databaseUrl?: string): Promise<void> {
  const db = connect(databaseUrl ? { databaseUrl } : { sqliteFile: path.join(dataDir, 'bench.sqlite') })
  await migrateToLatest(db, features)
  const started = performance.now()
  const { ids, busy } = await seed(db, posts)
  const seedMs = performance.now() - started
  const firstId = ids.reduce((a, b) => Math.min(a, b))
  const queryUs = { shallow: await listCost(db, SHALLOW_PAGE), middle: await listCost(db, middlePageOf(posts)) }

  // BENCH_LOG=1 keeps the production log on (a JSON line per request, to the served side's
  // standard output, which the benchmark then discards).
  const logger = process.env.BENCH_LOG ? { level: 'info' } : false
  // A socket is never ended for its request count here: autocannon keeps its connections for the whole run.
  const app = await buildApp({ db, dataDir, sms: new OutboxGateway(db), production: true, logger, http: { maxRequestsPerSocket: 0 } })
  // The same reply through the same server, without the database: what our own HTTP layer costs.
  let listReply: unknown = null
  app.post(CANNED_ROUTE, async () => listReply)
  await app.listen({ host: '127.0.0.1', port: 0 })
  listReply = (await app.inject({ method: 'POST', url: '/rest/api/postList', payload: { page: String(SHALLOW_PAGE), type: '5' } })).json()
  // A detail of the middle of the table, read once more than the others by now; the shape is what counts.
  const detailReply = (
    await app.inject({ method: 'POST', url: '/rest/api/findPostDetail', payload: { postId: String(firstId + Math.floor(posts / 2)) } })
  ).json()

  // Plain Fastify: hello world, and form POST routes answering the same bytes as ours.
  const bare = Fastify()
  await bare.register(formbody)
  bare.get('/', async () => ({ hello: 'world' }))
  bare.post('/list', async () => listReply)
  bare.post('/detail', async () => detailReply)
  await bare.listen({ host: '127.0.0.1', port: 0 })

  const port = (s: typeof app) => (s.server.address() as { port: number }).port
  process.send!({ appPort: port(app), barePort: port(bare), seedMs, firstId, queryUs, busy } satisfies Ready)
  // The served side's CPU time, so a route's cost per request can be told apart from the machine's other load.
  process.on('message', (m) => m === 'cpu' && process.send!({ cpu: process.cpuUsage() }))
  process.on(
    'disconnect',
    () =>
      void Promise.all([app.close(), bare.close()])
        .then(() => db.destroy())
        .then(() => process.exit(0)),
  )
}

// ------------------------------------------------------------------ the measuring side (parent)

interface CannonRequest {
  method?: string
  path?: string
  headers?: Record<string, string>
  body?: string
}
interface CannonResult {
  requests: { average: number; total: number }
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
  /** The row whose req/s this one is held to; judged rows are held to the targets. */
  against?: string
  judged?: boolean
  options: (seconds: number) => CannonOptions
  /** Load run at the same time and not measured. */
  alongside?: (seconds: number) => CannonOptions
}

const BARE_JSON = 'bare Fastify JSON GET'
const BARE_LIST = 'bare Fastify form POST, list reply'
const BARE_DETAIL = 'bare Fastify form POST, detail reply'

function routes(
  appBase: string,
  bareBase: string,
  posts: number,
  firstId: number,
  busy: Ready['busy'],
): { middlePage: number; list: Route[] } {
  const middlePage = middlePageOf(posts)
  const listPages = [...new Set([SHALLOW_PAGE, middlePage])]
  let seq = 0
  // Spread the reads over the whole table without repeating a short cycle.
  const somePost = () => firstId + (seq = (seq + 7919) % posts)
  const post =
    (url: string, body: string) =>
    (duration: number): CannonOptions => ({ url, connections: CONNECTIONS, duration, method: 'POST', headers: form, body })
  const list: Route[] = [
    { name: BARE_JSON, options: (duration) => ({ url: `${bareBase}/`, connections: CONNECTIONS, duration }) },
    { name: BARE_LIST, options: post(`${bareBase}/list`, 'page=9&type=5') },
    { name: BARE_DETAIL, options: post(`${bareBase}/detail`, `postId=${firstId}`) },
    {
      name: `our server, page ${SHALLOW_PAGE} reply without database`,
      against: BARE_LIST,
      options: post(`${appBase}${CANNED_ROUTE}`, 'page=9&type=5'),
    },
    ...listPages.map((page) => ({
      name: `postList page ${page}${page === middlePage ? ' (middle)' : ''}`,
      against: BARE_LIST,
      judged: true,
      options: post(`${appBase}/rest/api/postList`, `page=${page}&type=5`),
    })),
    {
      name: 'findPostDetail',
      against: BARE_DETAIL,
      judged: true,
      options: (duration) => ({
        url: `${appBase}/rest/api/findPostDetail`,
        connections: CONNECTIONS,
        duration,
        requests: [{ method: 'POST', headers: form, setupRequest: (req) => ({ ...req, body: `postId=${somePost()}` }) }],
      }),
    },
    ...searchRoutes(appBase, CONNECTIONS, posts),
    {
      name: `postList page ${SHALLOW_PAGE} while ${SEARCHERS} clients repeat the dearest search`,
      against: `postList page ${SHALLOW_PAGE}`,
      options: post(`${appBase}/rest/api/postList`, `page=${SHALLOW_PAGE}&type=5`),
      alongside: (duration) => ({
        ...searchRoutes(appBase, SEARCHERS, posts)
          .find((r) => r.name.includes(DEAREST_SEARCH))!
          .options(duration),
      }),
    },
    ...busyRoutes(appBase, CONNECTIONS, busy),
  ]
  return { middlePage, list }
}

async function expectEnvelope(url: string, body: string, check: (obj: any) => boolean): Promise<void> {
  const res = await fetch(url, { method: 'POST', headers: form, body })
  const reply = (await res.json()) as { success: boolean; obj: unknown }
  if (!reply.success || !check(reply.obj)) throw new Error(`unexpected reply from ${url}: ${JSON.stringify(reply).slice(0, 300)}`)
}

interface Ready {
  appPort: number
  barePort: number
  seedMs: number
  firstId: number
  queryUs: { shallow: number; middle: number }
  busy: { member: number; token: string }
}

interface Row {
  db: string
  posts: number
  route: string
  judged: boolean
  rps: number
  ratio: number | null
  against: string
  /** CPU time of the served side per request, and the bare route's against it: figures the machine's other load moves less. */
  cpuUs: number
  cpuRatio: number | null
  p99: number
  p50: number
  faults: number
}
interface Measured {
  rows: Row[]
  seedMs: number
  middlePage: number
  queryUs: Ready['queryUs']
}

async function measure(posts: number, databaseUrl?: string): Promise<Measured> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-bench-'))
  // BENCH_PROFILE=<folder> writes a CPU profile of the served side there.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`] : []
  const child = fork(fileURLToPath(import.meta.url), ['serve', String(posts), dataDir, ...(databaseUrl ? [databaseUrl] : [])], {
    stdio: ['ignore', process.env.BENCH_LOG ? 'ignore' : 'inherit', 'inherit', 'ipc'],
    execArgv: [...process.execArgv, ...profile],
  })
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready))
      child.once('exit', (code) => reject(new Error(`server process ended early (${code})`)))
    })
    const appBase = `http://127.0.0.1:${ready.appPort}`
    const bareBase = `http://127.0.0.1:${ready.barePort}`
    const { middlePage, list: all } = routes(appBase, bareBase, posts, ready.firstId, ready.busy)
    // --quick measures the bare routes, the list and the detail only.
    // --search the hello-world route, the shallow list page, the searches and the list beside them.
    // --season the hello-world route and the contest season's lists.
    const list = process.argv.includes('--quick')
      ? all.filter(
          (r) => r.name.startsWith('bare') || r.name.startsWith('our') || /^(postList page \d+( \(middle\))?|findPostDetail)$/.test(r.name),
        )
      : process.argv.includes('--search')
        ? all.filter((r) => r.name === BARE_JSON || r.name === `postList page ${SHALLOW_PAGE}` || /searchAll|dearest search/.test(r.name))
        : process.argv.includes('--season')
          ? all.filter((r) => r.name === BARE_JSON || r.name.startsWith('season '))
          : all
    await expectEnvelope(
      `${appBase}/rest/api/postList`,
      `page=${middlePage}&type=5`,
      (obj) => Array.isArray(obj) && obj.length === PAGE_SIZE,
    )
    await expectEnvelope(`${appBase}/rest/api/findPostDetail`, `postId=${ready.firstId}`, (obj) => obj?.id === ready.firstId)

    const rows: Row[] = []
    const dbName = databaseUrl ? 'PostgreSQL' : 'SQLite'
    const cpuMicros = () =>
      new Promise<number>((resolve) => {
        child.once('message', (m) => resolve((m as { cpu: NodeJS.CpuUsage }).cpu.user + (m as { cpu: NodeJS.CpuUsage }).cpu.system))
        child.send('cpu')
      })
    const rounds = new Map<Route, Array<{ rps: number; p50: number; p99: number; cpuUs: number; faults: number }>>()
    for (const route of list)
      await Promise.all([autocannon(route.options(WARMUP_SECONDS)), route.alongside && autocannon(route.alongside(WARMUP_SECONDS))])
    for (let round = 0; round < ROUNDS; round++) {
      for (const route of list) {
        const before = await cpuMicros()
        const [r] = await Promise.all([
          autocannon(route.options(ROUND_SECONDS)),
          route.alongside && autocannon(route.alongside(ROUND_SECONDS)),
        ])
        const cpuUs = ((await cpuMicros()) - before) / Math.max(1, r.requests.total)
        rounds.set(route, [
          ...(rounds.get(route) ?? []),
          { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, cpuUs, faults: r.errors + r.timeouts + r.non2xx },
        ])
      }
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
    for (const route of list) {
      const r = rounds.get(route)!
      const rps = median(r.map((x) => x.rps))
      const cpuUs = median(r.map((x) => x.cpuUs))
      // A judged route of no particular shape (the searches) is held to the hello-world route.
      const against = route.against ?? (route.judged ? BARE_JSON : undefined)
      const base = rows.find((x) => x.route === against)
      rows.push({
        db: dbName,
        posts,
        route: route.name,
        judged: route.judged ?? false,
        rps,
        cpuUs,
        ratio: base ? rps / base.rps : null,
        cpuRatio: base ? base.cpuUs / cpuUs : null,
        against: { [BARE_LIST]: 'list', [BARE_DETAIL]: 'detail', [BARE_JSON]: 'JSON GET' }[against ?? ''] ?? '',
        p99: median(r.map((x) => x.p99)),
        p50: median(r.map((x) => x.p50)),
        faults: r.reduce((n, x) => n + x.faults, 0),
      })
    }
    return { rows, seedMs: ready.seedMs, middlePage, queryUs: ready.queryUs }
  } finally {
    child.disconnect()
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

function table(rows: Row[]): string {
  const head = ['db', 'posts', 'route', 'req/s', 'ratio to bare route', 'p50 ms', 'p99 ms', 'faults', 'CPU µs/req', 'CPU ratio']
  const body = rows.map((r) => [
    r.db,
    r.posts.toLocaleString('en-US'),
    r.route,
    Math.round(r.rps).toLocaleString('en-US'),
    r.ratio === null ? '' : `${r.ratio.toFixed(2)} (${r.against})`,
    String(r.p50),
    String(r.p99),
    String(r.faults),
    r.cpuUs.toFixed(0),
    r.cpuRatio === null ? '' : r.cpuRatio.toFixed(2),
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)))
  const line = (cells: string[]) => cells.map((c, i) => (i <= 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n')
}

/** How much a middle page costs against page 9, over HTTP (time per request at saturation) and in the database. */
function deepPage(m: Measured): { http: number; query: number; text: string } | null {
  const shallow = m.rows.find((r) => r.route === `postList page ${SHALLOW_PAGE}`)
  const middle = m.rows.find((r) => r.route.endsWith('(middle)'))
  if (!shallow || !middle) return null
  const http = shallow.rps / middle.rps
  const query = m.queryUs.middle / m.queryUs.shallow
  const text =
    `${middle.db}, ${middle.posts.toLocaleString('en-US')} posts: middle page ${m.middlePage} costs ${http.toFixed(2)}x page ${SHALLOW_PAGE} ` +
    `over HTTP (p99 ${middle.p99} vs ${shallow.p99} ms) and ${query.toFixed(2)}x in the list operation alone ` +
    `(${m.queryUs.middle.toFixed(0)} vs ${m.queryUs.shallow.toFixed(0)} µs per page)`
  return { http, query, text }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const counts = args.map(Number).filter((n) => Number.isInteger(n) && n >= 60)
  const databases: Array<string | undefined> = [undefined]
  let postgres: { url: string; stop(): void } | null = null
  if (args.includes('--postgres')) {
    // @ts-expect-error: a plain ES module of the test scripts, without types
    const { startThrowawayPostgres } = (await import('../scripts/postgres.mjs')) as { startThrowawayPostgres(): Promise<typeof postgres> }
    postgres = await startThrowawayPostgres()
    if (postgres) databases.push(postgres.url)
  }
  const all: Measured[] = []
  try {
    for (const databaseUrl of databases) {
      for (const posts of counts.length ? counts : [1_000, 100_000]) {
        if (databaseUrl) await resetPostgres(databaseUrl)
        const m = await measure(posts, databaseUrl)
        console.log(
          `${databaseUrl ? 'PostgreSQL' : 'SQLite'}: seeded ${posts.toLocaleString('en-US')} posts in ${(m.seedMs / 1000).toFixed(1)} s`,
        )
        all.push(m)
      }
    }
  } finally {
    postgres?.stop()
  }
  const rows = all.flatMap((m) => m.rows)
  console.log(
    `\n${CONNECTIONS} connections, ${WARMUP_SECONDS} s of warm-up per route, then ${ROUNDS} rounds of ${ROUND_SECONDS} s through all routes (medians), loopback, no reply cache\n`,
  )
  console.log(table(rows))
  const deep = all
    .filter((m) => m.rows[0]!.posts >= 10_000)
    .map(deepPage)
    .filter((d) => d !== null)
  console.log(`\ndeep pages:\n${deep.map((d) => `  ${d.text}`).join('\n')}`)
  const missed = rows.filter((r) => r.judged && ((r.ratio ?? 0) < TARGET_RATIO || r.p99 > TARGET_P99_MS))
  console.log(
    `\ntargets: ratio to the bare route of the same shape >= ${TARGET_RATIO}, p99 <= ${TARGET_P99_MS} ms: ${missed.length ? `missed by ${missed.map((r) => `${r.route} (${r.db}, ${r.posts})`).join(', ')}` : 'met'}`,
  )
  const beside = rows
    .filter((r) => r.route.includes('clients repeat the dearest search'))
    .map((r) => {
      const alone = rows.find((x) => x.db === r.db && x.posts === r.posts && x.route === `postList page ${SHALLOW_PAGE}`)!
      return { r, ratio: r.p50 / Math.max(1, alone.p50), alone }
    })
  for (const b of beside)
    console.log(
      `${b.r.db}, ${b.r.posts.toLocaleString('en-US')} posts: list p50 ${b.r.p50} ms beside ${SEARCHERS} searching clients, ${b.alone.p50} ms alone (${b.ratio.toFixed(2)}x)`,
    )
  const searches = rows.filter((r) => r.route.startsWith('searchAll'))
  console.log(
    `         every search p99 <= 50 ms: ${
      searches.every((r) => r.p99 <= 50)
        ? 'met'
        : `missed by ${searches
            .filter((r) => r.p99 > 50)
            .map((r) => `${r.route} (${r.db}, ${r.posts})`)
            .join(', ')}`
    }`,
  )
  console.log(
    `         list p50 beside searches <= ${TARGET_LIST_BESIDE_SEARCH}x alone: ${beside.length === 0 ? 'not measured' : beside.every((b) => b.ratio <= TARGET_LIST_BESIDE_SEARCH) ? 'met' : 'missed'}`,
  )
  for (const deepRanking of rows.filter((r) => r.route.startsWith('season ranking page 500'))) {
    const first = rows.find((r) => r.db === deepRanking.db && r.posts === deepRanking.posts && r.route === 'season ranking page 1')!
    console.log(
      `${deepRanking.db}: season ranking page 500 costs ${(first.rps / deepRanking.rps).toFixed(2)}x page 1 over HTTP ` +
        `(p50 ${deepRanking.p50} vs ${first.p50} ms, p99 ${deepRanking.p99} vs ${first.p99} ms, CPU ${deepRanking.cpuUs.toFixed(0)} vs ${first.cpuUs.toFixed(0)} µs a request)`,
    )
  }
  const deepMissed = deep.filter((d) => d.http > TARGET_DEEP_PAGE)
  console.log(
    `         middle page <= ${TARGET_DEEP_PAGE}x page ${SHALLOW_PAGE} over HTTP: ${deep.length === 0 ? 'not measured (needs 10 000 posts or more)' : deepMissed.length ? 'missed' : 'met'}`,
  )
}

/** A fresh schema for each measured size, so the sizes do not add up. */
async function resetPostgres(databaseUrl: string): Promise<void> {
  const db = connect({ databaseUrl })
  await sql`drop schema public cascade`.execute(db)
  await sql`create schema public`.execute(db)
  await db.destroy()
}

if (process.argv[2] === 'serve') await serve(Number(process.argv[3]), process.argv[4]!, process.argv[5])
else await main()
