/**
 * Load and crash check of the real server process, on loopback only.
 *
 *   npx tsx bench/load.ts                 SQLite (a temporary data folder)
 *   npx tsx bench/load.ts --postgres      a throwaway PostgreSQL cluster (Debian's postgresql)
 *   options: --connections 200 --seconds 30 --crashes 3
 *
 * Load: the connections send a mix of reads (home, lists, details, comments) and writes (comments
 * and likes by many members) for the given time; then every write the server acknowledged is looked
 * for in the database, and each post's comment count is compared with its comments.
 * Crash: writers run against the server, which is killed with SIGKILL at a random moment, started
 * again on the same data, checked for integrity and for every acknowledged write; several rounds.
 */
import path from 'node:path'

import SQLite from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'

import { freePort } from '../e2e/seededServer.js'
import { benchTarget, openTargetDb, startServerProcess, type Target } from './childServer.js'
import { memberRow } from '../server/src/db/memberRow.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { features } from '../server/src/features/index.js'
import type { Database } from '../server/src/db/schema.js'
import { seedIfEmpty, seedManyPosts } from '../server/seed/index.js'
import { MediaStore } from '../server/src/core/media/store.js'
import { hashPassword } from '../server/src/features/accounts/password.js'

/**
 * A missing, non-numeric or zero value falls back to the default, and other values are clamped to
 * 1–500 for connections and 1–600 otherwise: `--connections 900` gives 500, `--seconds -5` gives
 * 1, and `--crashes 0` gives the default 3.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Math.max(1, Math.min(Number(process.argv[i + 1]) || fallback, name === 'connections' ? 500 : 600)) : fallback
}
const CONNECTIONS = arg('connections', 200)
const SECONDS = arg('seconds', 30)
/**
 * A tighter cap on top of the general one: `--crashes 50` passes arg unchanged and becomes 10
 * here.
 */
const CRASHES = Math.min(arg('crashes', 3), 10)
const MEMBERS = 40
const EXTRA_POSTS = 400
const PASSWORD = 'bench-pass-1'

const target = () => benchTarget('lanju-load-')
const openDb = openTargetDb

/** The demo community, members with a known password and enough posts to spread the likes. */
async function prepare(t: Target): Promise<void> {
  const db = openDb(t)
  await migrateToLatest(db, features)
  await seedIfEmpty(db, new MediaStore(t.dataDir), { demoPassword: PASSWORD })
  // Hashed once and stored for all the bench members, who share the one password.
  const passwordHash = await hashPassword(PASSWORD)
  // The mobile numbers are the contract with login, which rebuilds them from the same index:
  // member 7 is 15900000007. Change both places together.
  await db
    .insertInto('member')
    .values(
      Array.from({ length: MEMBERS }, (_, i) =>
        memberRow({ mobile: `1590000${String(i).padStart(4, '0')}`, nickName: `压测${i}`, passwordHash, createTime: Date.now() }),
      ),
    )
    .execute()
  await seedManyPosts(db, EXTRA_POSTS)
  await db.destroy()
}

const startServer = (t: Target, port: number) => startServerProcess(t, port, { DEMO_PASSWORD: PASSWORD })

interface Member {
  id: number
  token: string
}

/**
 * Results of one phase, shared by all its clients. The comments and likes lists hold only writes
 * the server confirmed, which is what verify later checks against the database.
 */
interface Tally {
  requests: number
  errors: number
  serverErrors: number
  latencies: number[]
  comments: string[]
  likes: Array<{ postId: number; userId: number }>
}

const tally = (): Tally => ({ requests: 0, errors: 0, serverErrors: 0, latencies: [], comments: [], likes: [] })

/**
 * Turns a failed request into a count and a null result instead of throwing, so one broken
 * connection does not end the Promise.all over the clients.
 */
async function call(base: string, op: string, fields: Record<string, string | number>, t: Tally) {
  const start = performance.now()
  t.requests++
  try {
    const res = await fetch(`${base}${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    // Read before the latency is taken, so the time covers the whole body. An answer that is not
    // JSON lands in the catch and adds no latency.
    const body = (await res.json()) as { success: boolean; msg: string }
    t.latencies.push(performance.now() - start)
    if (!res.ok) t.errors++
    // Recognised by the message text alone, so this string has to match the server's wording
    // exactly.
    if (body.msg === '服务器开小差了，请稍后再试') t.serverErrors++
    return body
  } catch (e) {
    t.errors++
    if (process.env.BENCH_DEBUG && t.errors < 5) console.log(op, (e as Error).message, (e as { cause?: unknown }).cause)
    return null
  }
}

/**
 * Shared by the clients and not reset between rounds, so with the process id each comment text is
 * unique and can be looked up on its own.
 */
let seq = 0
/** One client connection's loop: a mix of reads and writes until the deadline. */
async function client(base: string, members: Member[], posts: number[], until: number, t: Tally, writesOnly = false) {
  // The deadline is checked only between requests; one already under way may finish after it.
  while (Date.now() < until) {
    // The thresholds below give 60 % reads, 25 % comments and 15 % likes. Writes only means
    // drawing from 0.6 upwards, which skips the read branches and leaves about five comments to
    // three likes.
    const roll = writesOnly ? 0.6 + Math.random() * 0.4 : Math.random()
    const postId = posts[Math.floor(Math.random() * posts.length)]!
    const m = members[Math.floor(Math.random() * members.length)]!
    if (roll < 0.15) await call(base, 'findhomepost', {}, t)
    else if (roll < 0.35)
      await call(base, 'postList', { page: 1 + Math.floor(Math.random() * 5), type: 1 + Math.floor(Math.random() * 6) }, t)
    else if (roll < 0.5) await call(base, 'findPostDetail', { postId }, t)
    else if (roll < 0.6) await call(base, 'findPostCommentList', { postId, page: 1 }, t)
    else if (roll < 0.85) {
      const content = `load-${process.pid}-${++seq}`
      const r = await call(base, 'addcomment/post', { postId, userId: m.id, content, token: m.token }, t)
      // A write whose answer never came is not recorded, as it may or may not have been stored.
      // Only a confirmed one can count as lost.
      if (r?.success) t.comments.push(content)
    } else {
      const r = await call(base, 'clickPraise', { postId, userId: m.id, type: 1, token: m.token }, t)
      if (r?.success) t.likes.push({ postId, userId: m.id })
    }
  }
}

/** Every acknowledged write is in the database, and each post's count matches its comments. */
async function verify(db: Kysely<Database>, t: Tally) {
  // The prefix also matches comments of earlier phases. That is harmless, since the set is only
  // asked whether this tally's texts are in it.
  const stored = new Set(
    (await db.selectFrom('post_comment').select('content').where('content', 'like', 'load-%').execute()).map((r) => r.content),
  )
  const lostComments = t.comments.filter((c) => !stored.has(c)).length
  const likes = new Set(
    (await db.selectFrom('praise').select(['itemId', 'userId']).where('itemType', '=', 1).execute()).map((r) => `${r.itemId}/${r.userId}`),
  )
  const lostLikes = t.likes.filter((l) => !likes.has(`${l.postId}/${l.userId}`)).length
  // Covers all posts, not just those written to in this phase. The count may arrive as a number or
  // a string depending on the database driver, so it is converted below.
  const off = await sql<{ n: number | string }>`
    select count(*) as n from post p
    where p."commentNum" <> (select count(*) from post_comment c where c."postId" = p.id)`.execute(db)
  return { lostComments, lostLikes, countsOff: Number(off.rows[0]?.n ?? 0) }
}

/**
 * Sorts a copy, leaving the caller's list in order of arrival. For 200 values p99 is index 198;
 * the clamp keeps p = 100 on the last element, and an empty list gives 0.
 */
const percentile = (xs: number[], p: number) => {
  if (!xs.length) return 0
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

async function login(base: string): Promise<Member[]> {
  // A separate tally keeps the logins out of the load figures.
  const t = tally()
  const members: Member[] = []
  for (let i = 0; i < MEMBERS; i++) {
    const r = (await call(base, 'login', { mobile: `1590000${String(i).padStart(4, '0')}`, password: PASSWORD }, t)) as {
      obj: Member
    } | null
    if (r?.obj) members.push({ id: r.obj.id, token: r.obj.token })
  }
  if (members.length < MEMBERS) throw new Error('the bench members could not log in')
  return members
}

/**
 * Opens the SQLite file directly, so it is called while the server is down. A sound file yields
 * the single row "ok"; several problems are joined with commas.
 */
function integrity(t: Target): string {
  if (t.databaseUrl) return 'n/a (PostgreSQL recovers from its own log)'
  const file = new SQLite(path.join(t.dataDir, 'lanju.sqlite'))
  const result = (file.pragma('integrity_check') as Array<{ integrity_check: string }>).map((r) => r.integrity_check).join(',')
  file.close()
  return result
}

async function main() {
  const t = await target()
  try {
    await prepare(t)
    // The restarted servers reuse this port, so base stays valid through the crash rounds.
    const port = await freePort()
    const base = `http://127.0.0.1:${port}/rest/api/`
    let server = await startServer(t, port)
    const members = await login(base)
    // The checks use their own connection, which stays open across the rounds because the kill
    // hits only the server process.
    const db = openDb(t)
    const posts = (await db.selectFrom('post').select('id').execute()).map((p) => Number(p.id))

    console.log(`${t.label}: ${CONNECTIONS} connections for ${SECONDS} s, ${posts.length} posts, ${MEMBERS} members`)
    const load = tally()
    const startedAt = Date.now()
    await Promise.all(Array.from({ length: CONNECTIONS }, () => client(base, members, posts, startedAt + SECONDS * 1000, load)))
    // Measured rather than taken from SECONDS, because the last requests run past the deadline.
    const seconds = (Date.now() - startedAt) / 1000
    const checked = await verify(db, load)
    console.log(
      `  load: ${load.requests} requests (${Math.round(load.requests / seconds)}/s), p50 ${percentile(load.latencies, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(load.latencies, 99).toFixed(1)} ms, ${load.errors} transport errors, ${load.serverErrors} server errors`,
    )
    console.log(
      `  acknowledged: ${load.comments.length} comments, ${load.likes.length} likes; missing: ${checked.lostComments} comments, ` +
        `${checked.lostLikes} likes; posts whose count is off: ${checked.countsOff}`,
    )

    for (let round = 1; round <= CRASHES; round++) {
      const writes = tally()
      // The kill falls 0.5 to 2 seconds into the round, while the writers go on for 2 seconds
      // more, so it strikes amid writes. They reuse the tokens from the login before the first
      // crash.
      const killAt = Date.now() + 500 + Math.random() * 1500
      const writers = Promise.all(Array.from({ length: 50 }, () => client(base, members, posts, killAt + 2000, writes, true)))
      await new Promise((r) => setTimeout(r, killAt - Date.now()))
      server.kill('SIGKILL')
      await new Promise((r) => server.once('exit', r))
      // The writers must be done before the restart, or they would reach the new server and add to
      // the tally while it is being checked.
      await writers
      const health = integrity(t)
      server = await startServer(t, port)
      const after = await verify(db, writes)
      console.log(
        `  crash ${round}: killed after ${writes.comments.length + writes.likes.length} acknowledged writes; integrity ${health}; ` +
          `missing ${after.lostComments} comments, ${after.lostLikes} likes; counts off ${after.countsOff}`,
      )
    }
    // The last server is asked to end instead of being killed, and its exit is awaited before the
    // target is taken down.
    server.kill('SIGTERM')
    await new Promise((r) => server.once('exit', r))
    await db.destroy()
  } finally {
    await t.stop()
  }
}

await main()
