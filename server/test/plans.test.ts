import { CompiledQuery, sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { connect } from '../src/db/connect.js'
import type { Database } from '../src/db/schema.js'
import { RARE_CITY, seedBusyCommunity } from '../seed/busy.js'
import { seedManyPosts } from '../seed/many.js'
import { openSession } from '../src/core/session.js'
import { UNREAD_COUNT_CAP } from '../src/features/messages/notices.js'
import { freshPostgres, postgresUrl, testServer, type TestServer } from './harness.js'

/**
 * Every list and count operation, run on a community large enough that reading a whole table
 * shows: each statement it runs is explained. On PostgreSQL the rows its plan reads (returned by
 * a scan, or read and dropped by a filter) must stay within the case's bound; on SQLite, which
 * plans without table statistics, no big table may be scanned whole and the case's walk must be
 * the index named.
 */
const SIZES = { members: 3_000, activities: 6_000, competitors: 3_000, comments: 6_000, likes: 6_000, fans: 2_950 }
const POSTS = 12_000

interface Case {
  name: string
  operation: string
  fields: (c: { member: number; token: string }) => Record<string, string | number>
  /** Indexes the SQLite plan must use. */
  sqlite: string[]
  /** Rows PostgreSQL may read, over all the operation's statements. */
  rows: number
  /** The reply's `success` (a search that finds nothing is refused). */
  success?: boolean
}

const acting = (c: { member: number; token: string }) => ({ userId: c.member, token: c.token })
const CASES: Case[] = [
  { name: 'a category page', operation: 'postList', fields: () => ({ page: 1, type: 5 }), sqlite: ['post_type_newest'], rows: 200 },
  {
    name: 'a deep category page',
    operation: 'postList',
    fields: () => ({ page: 150, type: 5 }),
    sqlite: ['post_type_newest'],
    rows: 2_000,
  },
  {
    name: 'the same deep page again, from its boundary',
    operation: 'postList',
    fields: () => ({ page: 150, type: 5 }),
    sqlite: ['post_type_newest'],
    rows: 200,
  },
  {
    name: 'the page after it, from its boundary',
    operation: 'postList',
    fields: () => ({ page: 151, type: 5 }),
    sqlite: ['post_type_newest'],
    rows: 200,
  },
  {
    name: 'the newest posts for an empty search',
    operation: 'searchAll',
    fields: () => ({ content: '', type: 2 }),
    sqlite: ['post_newest'],
    rows: 300,
  },
  {
    name: 'a search of one character',
    operation: 'searchAll',
    fields: () => ({ content: '组', type: 2 }),
    sqlite: ['post_title_gram'],
    rows: 300,
  },
  {
    name: 'a search of two characters found nowhere',
    operation: 'searchAll',
    fields: () => ({ content: '无此', type: 2 }),
    sqlite: ['post_title_gram'],
    rows: 300,
  },
  { name: 'a title search', operation: 'searchAll', fields: () => ({ content: '第 1234 组', type: 2 }), sqlite: [], rows: 3_000 },
  {
    name: 'a member search of two characters',
    operation: 'searchAll',
    fields: () => ({ content: '影友', type: 3 }),
    sqlite: ['member_nick_gram'],
    rows: 300,
  },
  {
    name: 'a member search found once',
    operation: 'searchAll',
    fields: () => ({ content: '影友2345', type: 3 }),
    sqlite: ['member_nick_search'],
    rows: 300,
  },
  { name: 'the activity list', operation: 'activeList', fields: () => ({ page: 1 }), sqlite: ['activity_newest'], rows: 200 },
  {
    name: 'activities of a rare city',
    operation: 'activeList',
    fields: () => ({ page: 1, city: RARE_CITY }),
    sqlite: ['activity_area_newest'],
    rows: 200,
  },
  {
    name: 'activities of a city nobody uses',
    operation: 'activeList',
    fields: () => ({ page: 1, city: '无此市' }),
    sqlite: ['activity_area_newest'],
    rows: 200,
  },
  {
    name: 'activities of a district',
    operation: 'activeList',
    fields: () => ({ page: 1, city: '深圳市-南山区' }),
    sqlite: ['activity_area_newest'],
    rows: 500,
  },
  {
    name: 'activities of a type',
    operation: 'activeList',
    fields: () => ({ page: 1, type: '2' }),
    sqlite: ['activity_type_newest'],
    rows: 200,
  },
  { name: "a member's own activities", operation: 'myActive', fields: acting, sqlite: ['activity_initiator'], rows: 400 },
  { name: "a member's sign-ups", operation: 'myJoinActive', fields: acting, sqlite: ['activity_join_member'], rows: 400 },
  // A page's ranks are one count of the votes above its rows, cut where their vote counts differ:
  // at most the season's shown competitors, however many rows there are.
  {
    name: 'competitors, newest first',
    operation: 'zeltoSeasonCompetitionList',
    fields: () => ({ page: 1, status: 0 }),
    sqlite: ['season_competitor_time', 'season_competitor_shown_votes'],
    rows: SIZES.competitors + 100,
  },
  {
    name: 'competitors, newest first, deep',
    operation: 'zeltoSeasonCompetitionList',
    fields: () => ({ page: 200, status: 0 }),
    sqlite: ['season_competitor_time', 'season_competitor_shown_votes'],
    rows: 2_000 + SIZES.competitors + 100,
  },
  // A page by votes walks the index down to it once: its first row's rank is its place, less the
  // competitors tied with it before it.
  {
    name: 'competitors, most votes first, deep',
    operation: 'zeltoSeasonCompetitionList',
    fields: () => ({ page: 200, status: 1 }),
    sqlite: ['season_competitor_votes'],
    rows: 2_200,
  },
  {
    name: 'a competitor name part held by many, each ranked',
    operation: 'searchZeltoSeasonCompetition',
    fields: () => ({ name: '影友1' }),
    sqlite: ['season_competitor_gram', 'season_competitor_shown_votes'],
    // PostgreSQL may read all of the piece's holders in the season (about a third of it here) and
    // sort them; the fifty ranks cost one count of the votes above them.
    rows: 2 * SIZES.competitors,
  },
  {
    name: 'a competitor name found nowhere',
    operation: 'searchZeltoSeasonCompetition',
    fields: () => ({ name: '无此选手' }),
    sqlite: ['season_competitor_gram'],
    rows: 300,
    success: false,
  },
  {
    name: 'a competitor name of one character found nowhere',
    operation: 'searchZeltoSeasonCompetition',
    fields: () => ({ name: '无' }),
    sqlite: ['season_competitor_gram'],
    rows: 300,
    success: false,
  },
  {
    name: 'the season ranking, deep',
    operation: 'findZeltoSeasonCompetitionRanking',
    fields: () => ({ page: 200 }),
    sqlite: ['season_competitor_votes'],
    rows: 2_200,
  },
  { name: 'the winners', operation: 'findwinners', fields: () => ({}), sqlite: ['season_competitor_awarded'], rows: 100 },
  // Before the lists are opened every notice is unread: each count stops at its cap.
  {
    name: 'the unread count of thousands of unread notices',
    operation: 'unreadMessageCount',
    fields: acting,
    sqlite: ['post_comment_notice', 'praise_notice', 'follow_fans_newest'],
    rows: 3 * UNREAD_COUNT_CAP + 2 * UNREAD_COUNT_CAP + 500,
  },
  {
    name: 'comment notices',
    operation: 'myPostComment',
    fields: (c) => ({ ...acting(c), page: 1 }),
    sqlite: ['post_comment_notice'],
    rows: 300,
  },
  { name: 'like notices', operation: 'myPraise', fields: (c) => ({ ...acting(c), page: 1 }), sqlite: ['praise_notice'], rows: 300 },
  { name: 'fans', operation: 'myFans', fields: (c) => ({ ...acting(c), page: 1 }), sqlite: ['follow_fans_newest'], rows: 300 },
  {
    name: 'the unread count after opening the lists',
    operation: 'unreadMessageCount',
    fields: acting,
    sqlite: ['post_comment_notice', 'praise_notice', 'follow_fans_newest'],
    rows: 300,
  },
  { name: 'system messages', operation: 'systemMessageList', fields: () => ({ page: 1 }), sqlite: [], rows: 100 },
]

/** Tables that grow with the community: reading one whole is what these tests catch. */
const BIG =
  /^(post|member|activity|activity_join|season_competitor|season_vote|post_comment|praise|follow|affix|post_title_gram|member_nick_gram|season_competitor_gram)$/

interface Db {
  db: Kysely<Database>
  statements: Array<{ sql: string; parameters: readonly unknown[]; statement?: string }>
}

/** An ended season with as many entries as the open one, three of them awarded: the winners'. */
async function judgedSeason(db: Kysely<Database>, like: number) {
  const ended = Date.now() - 400 * 24 * 3_600_000
  const { id } = await db
    .insertInto('season')
    .values({ title: '往季', startTime: ended - 30 * 24 * 3_600_000, endTime: ended, createTime: ended } as never)
    .returning('id')
    .executeTakeFirstOrThrow()
  const columns = sql.join(['nickName', 'name', 'type', 'describe', 'ballotNum', 'createTime'].map((c) => sql.ref(c)))
  await sql`insert into season_competitor ("seasonId", ${columns}) select ${id}, ${columns} from season_competitor where "seasonId" = ${like}`.execute(
    db,
  )
  const awarded = await db
    .selectFrom('season_competitor')
    .select('id')
    .where('seasonId', '=', id)
    .orderBy('ballotNum', 'desc')
    .limit(3)
    .execute()
  for (const [i, { id: winner }] of awarded.entries())
    await db
      .updateTable('season_competitor')
      .set({ award: i + 1 })
      .where('id', '=', winner)
      .execute()
}

async function community(db: Kysely<Database>) {
  const server = await testServer({ db })
  const { busyMember, seasonId } = await seedBusyCommunity(db, SIZES)
  await judgedSeason(db, seasonId)
  await seedManyPosts(db, POSTS)
  const token = await openSession(db, busyMember, Date.now())
  return { server, member: busyMember, token }
}

/** The statements an operation runs that read (its writes, such as marking notices read, aside). */
async function readsOf(server: TestServer, recorder: Db, c: Case, who: { member: number; token: string }) {
  recorder.statements.length = 0
  const reply = await server.callRaw(c.operation, c.fields(who))
  expect(reply.success, `${c.operation}: ${reply.msg}`).toBe(c.success ?? true)
  return recorder.statements.filter((s) => /^\s*(select|with)\b/i.test(s.sql) && !/from "?session"?\b/i.test(s.sql))
}

describe('query plans on SQLite at size', () => {
  const recorder: Db = { db: undefined as never, statements: [] }
  let ctx: Awaited<ReturnType<typeof community>>
  beforeAll(async () => {
    recorder.db = connect({ sqliteFile: ':memory:', onQuery: (sql, parameters) => recorder.statements.push({ sql, parameters }) })
    ctx = await community(recorder.db)
  }, 60_000)
  afterAll(() => ctx?.server.close())

  it.each(CASES)('$name ($operation) walks an index', async (c) => {
    const plans: string[] = []
    for (const s of await readsOf(ctx.server, recorder, c, ctx)) {
      const { rows } = await ctx.server.db.executeQuery(CompiledQuery.raw(`explain query plan ${s.sql}`, [...s.parameters]))
      plans.push((rows as Array<{ detail: string }>).map((r) => r.detail).join('\n'))
    }
    const plan = plans.join('\n--\n')
    const scans = plan
      .split('\n')
      .map((line) => /^SCAN (\w+)(?: AS \w+)?$/.exec(line.trim())?.[1])
      .filter((t): t is string => !!t && BIG.test(t))
    expect(scans, plan).toEqual([])
    for (const index of c.sqlite) expect(plan).toContain(index)
  })
})

interface PlanNode {
  'Node Type': string
  'Relation Name'?: string
  'Actual Rows': number
  'Actual Loops': number
  'Rows Removed by Filter'?: number
  'Rows Removed by Index Recheck'?: number
  Plans?: PlanNode[]
}

/** Rows the scans of a plan read: those they returned and those their filters dropped. */
function rowsRead(node: PlanNode): number {
  const own =
    node['Node Type'].includes('Scan') && node['Relation Name']
      ? (node['Actual Rows'] + (node['Rows Removed by Filter'] ?? 0) + (node['Rows Removed by Index Recheck'] ?? 0)) * node['Actual Loops']
      : 0
  return own + (node.Plans ?? []).reduce((n, p) => n + rowsRead(p), 0)
}

type Explained = { 'QUERY PLAN': Array<{ Plan: PlanNode }> }

async function customPlan(db: Kysely<Database>, text: string, parameters: readonly unknown[]): Promise<PlanNode> {
  const { rows } = await db.executeQuery(CompiledQuery.raw(`explain (analyze, format json) ${text}`, [...parameters]))
  return (rows[0] as Explained)['QUERY PLAN'][0]!.Plan
}

/** The plan PostgreSQL makes once for every value of a prepared statement, run with these values. */
async function genericPlan(db: Kysely<Database>, text: string, parameters: readonly unknown[]): Promise<PlanNode> {
  return db.connection().execute(async (conn) => {
    await sql`set plan_cache_mode = force_generic_plan`.execute(conn)
    try {
      await conn.executeQuery(CompiledQuery.raw(`prepare generic_plan as ${text}`))
      // EXECUTE takes no bound values: this test's own values, written out.
      const values = parameters.map((v) => (typeof v === 'number' ? String(v) : `'${String(v).replace(/'/g, "''")}'`)).join(', ')
      const call = parameters.length ? `execute generic_plan(${values})` : 'execute generic_plan'
      const { rows } = await conn.executeQuery(CompiledQuery.raw(`explain (analyze, format json) ${call}`))
      return (rows[0] as Explained)['QUERY PLAN'][0]!.Plan
    } finally {
      await sql`deallocate generic_plan`.execute(conn)
      await sql`reset plan_cache_mode`.execute(conn)
    }
  })
}

describe.skipIf(!postgresUrl)('query plans on a PostgreSQL server at size', () => {
  const recorder: Db = { db: undefined as never, statements: [] }
  let ctx: Awaited<ReturnType<typeof community>>
  let drop: () => Promise<void>
  beforeAll(async () => {
    const fresh = await freshPostgres()
    drop = fresh.drop
    recorder.db = connect({
      databaseUrl: fresh.url,
      onQuery: (sql, parameters, statement) => recorder.statements.push({ sql, parameters, statement }),
    })
    ctx = await community(recorder.db)
    // As autovacuum leaves a table once it has grown: planned by its statistics.
    await sql`analyze`.execute(recorder.db)
  }, 120_000)
  afterAll(async () => {
    await ctx?.server.close()
    await drop?.()
  })

  // A statement the server keeps prepared may be run by the one plan PostgreSQL makes for every
  // value: that plan is explained instead of the one made for these values.
  it.each(CASES)('$name ($operation) reads at most $rows rows', async (c) => {
    let read = 0
    const plans: string[] = []
    for (const s of await readsOf(ctx.server, recorder, c, ctx)) {
      const plan = s.statement
        ? await genericPlan(ctx.server.db, s.sql, s.parameters)
        : await customPlan(ctx.server.db, s.sql, s.parameters)
      read += rowsRead(plan)
      plans.push(`${rowsRead(plan)} rows${s.statement ? ' (kept prepared)' : ''}: ${s.sql}`)
    }
    expect(read, plans.join('\n')).toBeLessThanOrEqual(c.rows)
  })

  it('keeps the list pages, the searches by pieces and the newest posts prepared, and plans a title search for its pattern', async () => {
    const prepared = async (operation: string, fields: Record<string, string | number>) => {
      recorder.statements.length = 0
      await ctx.server.callRaw(operation, fields)
      // The operation's reads, without the server's own background sweeps.
      return recorder.statements.filter((s) => /^\s*select\b/i.test(s.sql) && /\bpost/.test(s.sql)).map((s) => !!s.statement)
    }
    expect(await prepared('postList', { page: 3, type: 5 })).toEqual([true, true])
    expect(await prepared('postList', { page: 3, type: 5 })).toEqual([true])
    expect(await prepared('searchAll', { content: '组', type: 2 })).toEqual([true])
    expect(await prepared('searchAll', { content: '', type: 2 })).toEqual([true])
    // A text in every title is best found by walking the newest ids, a rare one by the trigram
    // index: one plan for every pattern would be wrong for one of them.
    expect(await prepared('searchAll', { content: '第 1234 组', type: 2 })).toEqual([false])
  })
})
