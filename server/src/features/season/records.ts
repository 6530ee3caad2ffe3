import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'

import { compiledOnce } from '../../db/compiledOnce.js'
import type { Database } from '../../db/schema.js'
import { visible } from '../../db/hidden.js'
import { scheduleOf } from './schedule.js'

/** Competitors per page of the lists and the ranking. */
export const SEASON_PAGE_SIZE = 10

export const HOUR = 3_600_000
export const DAY = 24 * HOUR

/** The voting day of a moment: days counted at China's time (UTC+8), so a day turns at midnight there. */
export const voteDay = (time: number): number => Math.floor((time + 8 * HOUR) / DAY)

/** The season the app shows: the latest that has begun, or the first one to come when none has. */
export async function currentSeason(db: Kysely<Database>, now: number) {
  const begun = await db
    .selectFrom('season')
    .selectAll()
    .where('startTime', '<=', now)
    .orderBy('startTime', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return begun ?? db.selectFrom('season').selectAll().orderBy('startTime').orderBy('id').limit(1).executeTakeFirst()
}

export type SeasonRow = NonNullable<Awaited<ReturnType<typeof currentSeason>>>

/** The season record as the screens read it, the number of competitors counted from the entries. */
export async function seasonRecord(db: Kysely<Database>, season: SeasonRow) {
  const counted = await db
    .selectFrom('season_competitor')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('seasonId', '=', season.id)
    .where(visible('season_competitor'))
    .executeTakeFirstOrThrow()
  const { createTime: _created, closeTime, ...fields } = season
  return { ...fields, ...scheduleOf(season), closeTime: closeTime === null ? null : Number(closeTime), competitionNum: Number(counted.n) }
}

const COMPETITOR_COLUMNS = [
  'c.id',
  'c.seasonId',
  'c.nickName',
  'c.name',
  'c.type',
  'c.describe',
  'c.ballotNum',
  'c.award',
  'c.createTime',
] as const

/** Above every vote count a competitor can have: the upper bound of the top stretch of the ranking. */
const MOST_VOTES = 2_147_483_647

/** The competitors to rank: a select of theirs, cut to the rows wanted (see `shownCompetitors`). */
export type Hits = SelectQueryBuilder<Database, 'season_competitor', { id: number; ballotNum: number; createTime: number }>

/**
 * The competitors of `hits` (as `hit`) beside their rank (`rank.ahead`), where a rank is one more
 * than the number of the season's shown competitors with more votes (`ahead`), so competitors
 * with equal votes share it. The ranks cost one walk of the season's vote index, however many
 * rows there are: the rows' distinct vote counts cut the votes above the lowest of them into
 * stretches, each stretch is counted once, and a row's `ahead` is the sum of the stretches above
 * its count. A page of the ranking itself, cut at `rankingOffset`, knows the top stretch without
 * counting it: the page's place, less the competitors tied with its first row that come before
 * it. One statement, so the ranks and the rows are of one moment even while votes come in.
 */
export function withRanks(db: Kysely<Database>, seasonId: number, hits: Hits, rankingOffset?: number) {
  const v = sql.ref('mark.v')
  return (
    db
      .with(
        (cte) => cte('hit').materialized(),
        () => hits,
      )
      .with('bound', (qb) =>
        qb
          .selectFrom(qb.selectFrom('hit').select('hit.ballotNum as v').distinct().as('mark'))
          .select(['mark.v', sql<number>`lag(${v}, 1, ${sql.lit(MOST_VOTES)}) over (order by ${v} desc)`.as('above')]),
      )
      .with('stretch', (qb) =>
        qb.selectFrom('bound').select((eb) => {
          const others = eb.selectFrom('season_competitor as o').where('o.seasonId', '=', seasonId).where(visible('o'))
          const counted = others
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('o.ballotNum', '>', 'bound.v')
            .whereRef('o.ballotNum', '<=', 'bound.above')
          if (rankingOffset === undefined) return ['bound.v', counted.as('n')]
          const first = eb
            .selectFrom('hit')
            .select(['hit.createTime', 'hit.id'])
            .orderBy('hit.createTime', 'desc')
            .orderBy('hit.id', 'desc')
            .limit(1)
          const tiedBefore = others
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('o.ballotNum', '=', 'bound.v')
            .where(
              sql<boolean>`(${sql.ref('o.createTime')}, ${sql.ref('o.id')}) > (${first.where('hit.ballotNum', '=', eb.ref('bound.v'))})`,
            )
          const top = sql<number>`${rankingOffset} - (${tiedBefore})`
          return ['bound.v', eb.case().when('bound.above', '=', sql.lit(MOST_VOTES)).then(top).else(counted).end().as('n')]
        }),
      )
      // Made once: a planner that expects one row of `hit` would otherwise count again for each row.
      .with(
        (cte) => cte('rank').materialized(),
        (qb) =>
          qb
            .selectFrom('stretch')
            .select(['stretch.v', sql<number>`sum(${sql.ref('stretch.n')}) over (order by ${sql.ref('stretch.v')} desc)`.as('ahead')]),
      )
      .selectFrom('hit')
      .innerJoin('rank', 'rank.v', 'hit.ballotNum')
  )
}

/** The competitors of `hits` with their first picture and their rank (see `withRanks`); callers order the rows. */
export const rankedCompetitors = (db: Kysely<Database>, seasonId: number, hits: Hits, rankingOffset?: number) =>
  withRanks(db, seasonId, hits, rankingOffset)
    .innerJoin('season_competitor as c', 'c.id', 'hit.id')
    .select(COMPETITOR_COLUMNS)
    .select((eb) => [
      // The competitor's first picture.
      eb
        .selectFrom('season_picture as p')
        .select('p.url')
        .whereRef('p.competitorId', '=', 'c.id')
        .orderBy('p.sort')
        .orderBy('p.id')
        .limit(1)
        .as('picture'),
      'rank.ahead',
    ])

/** The season's shown competitors, for a select of those to rank. */
export const shownCompetitors = (db: Kysely<Database>, seasonId: number): Hits =>
  db
    .selectFrom('season_competitor')
    .select(['id', 'ballotNum', 'createTime'])
    .where('seasonId', '=', seasonId)
    .where(visible('season_competitor'))

/**
 * The season's shown competitors of the given ids, found by their key: without the unary plus,
 * SQLite would rather walk the whole season's index and check each entry against the ids.
 */
export const shownCompetitorsById = (db: Kysely<Database>, seasonId: number, ids: number[]): Hits =>
  db
    .selectFrom('season_competitor')
    .select(['id', 'ballotNum', 'createTime'])
    .where('id', 'in', ids)
    .where(sql<number>`+${sql.ref('seasonId')}`, '=', seasonId)
    .where(visible('season_competitor'))

const pageOf = (db: Kysely<Database>, order: 'votes' | 'time', v: { seasonId: number; offset: number }) => {
  const walk = shownCompetitors(db, v.seasonId)
  return (order === 'votes' ? walk.orderBy('ballotNum', 'desc') : walk)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(SEASON_PAGE_SIZE))
    .offset(v.offset)
}
const pages = {
  votes: compiledOnce(
    (db, v: { seasonId: number; offset: number }) => byVotes(rankedCompetitors(db, v.seasonId, pageOf(db, 'votes', v), v.offset)),
    ['seasonId', 'offset'],
  ),
  time: compiledOnce(
    (db, v: { seasonId: number; offset: number }) => byTime(rankedCompetitors(db, v.seasonId, pageOf(db, 'time', v))),
    ['seasonId', 'offset'],
  ),
}

/**
 * One page of a season's competitors, most votes first (`votes`) or newest entry first. The page
 * is cut from the season's index of shown competitors first, and only its rows are then read and
 * ranked: a deep page of the ranking costs one walk of the index down to it.
 */
export async function competitorPage(db: Kysely<Database>, seasonId: number, order: 'votes' | 'time', offset: number) {
  return (await pages[order](db, { seasonId, offset })).rows
}

export type CompetitorRow = Awaited<ReturnType<ReturnType<typeof rankedCompetitors>['execute']>>[number]

/** The competitor record of the lists; `image` is the served address of the entry picture. */
export function competitorRecord(row: CompetitorRow) {
  return {
    id: row.id,
    nickName: row.nickName,
    name: row.name,
    type: row.type,
    describe: row.describe,
    image: row.picture ?? '',
    ballotNum: row.ballotNum,
    ranking: Number(row.ahead ?? 0) + 1,
    createTime: row.createTime,
  }
}

/** Most votes first; equal votes, the newer entry first. */
export const byVotes = <Q extends { orderBy: (...args: any[]) => Q }>(q: Q): Q =>
  q.orderBy('c.ballotNum', 'desc').orderBy('c.createTime', 'desc').orderBy('c.id', 'desc')

export const byTime = <Q extends { orderBy: (...args: any[]) => Q }>(q: Q): Q => q.orderBy('c.createTime', 'desc').orderBy('c.id', 'desc')

/** The `LIKE` pattern of a name holding `text`; `%` and `_` typed by the user are searched for, not taken as wildcards. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
