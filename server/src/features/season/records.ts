import { sql, type ExpressionBuilder, type Kysely } from 'kysely'

import { isPostgres } from '../../db/migrations/columns.js'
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

/** The competitor's first picture. */
const firstPicture = (eb: ExpressionBuilder<Database & { c: Database['season_competitor'] }, 'c'>) =>
  eb
    .selectFrom('season_picture as p')
    .select('p.url')
    .whereRef('p.competitorId', '=', 'c.id')
    .orderBy('p.sort')
    .orderBy('p.id')
    .limit(1)
    .as('picture')

/** The number of the season's competitors with more votes, counted for one row. */
const aheadCount = (eb: ExpressionBuilder<Database & { c: Database['season_competitor'] }, 'c'>) =>
  eb
    .selectFrom('season_competitor as o')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('o.seasonId', '=', 'c.seasonId')
    .where(visible('o'))
    .whereRef('o.ballotNum', '>', 'c.ballotNum')
    .as('ahead')

/**
 * Competitors with their first picture and their rank, where a rank is one more than the number
 * of the season's competitors with more votes, so competitors with equal votes share it.
 */
export function competitorQuery(db: Kysely<Database>) {
  return db
    .selectFrom('season_competitor as c')
    .where(visible('c'))
    .select(COMPETITOR_COLUMNS)
    .select((eb) => [firstPicture(eb), aheadCount(eb)])
}

/**
 * One page of a season's competitors, most votes first (`votes`) or newest entry first. The page
 * is cut from the season's index first and only its rows are then read: each rank is counted for
 * the page's rows alone (on PostgreSQL, in the vote order, it is the running `rank()` of the walk
 * that cuts the page), so a deep page no longer costs a count for every row it skips.
 */
export async function competitorPage(db: Kysely<Database>, seasonId: number, order: 'votes' | 'time', offset: number) {
  const walk = db.selectFrom('season_competitor').select('id').where('seasonId', '=', seasonId).where(visible('season_competitor'))
  // PostgreSQL streams the running rank along the walk; SQLite ranks the whole season before the
  // limit applies, so there each of the page's ten rows counts the competitors ahead of it.
  if (order === 'votes' && isPostgres(db)) {
    const page = walk
      .select(sql<number>`rank() over (order by ${sql.ref('ballotNum')} desc) - 1`.as('ahead'))
      .orderBy('ballotNum', 'desc')
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(sql.lit(SEASON_PAGE_SIZE))
      .offset(offset)
    return byVotes(
      db
        .selectFrom(page.as('page'))
        .innerJoin('season_competitor as c', 'c.id', 'page.id')
        .select(COMPETITOR_COLUMNS)
        .select((eb) => [firstPicture(eb), 'page.ahead']),
    ).execute()
  }
  if (order === 'votes') {
    const page = walk
      .orderBy('ballotNum', 'desc')
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(sql.lit(SEASON_PAGE_SIZE))
      .offset(offset)
    return byVotes(
      db
        .selectFrom(page.as('page'))
        .innerJoin('season_competitor as c', 'c.id', 'page.id')
        .select(COMPETITOR_COLUMNS)
        .select((eb) => [firstPicture(eb), aheadCount(eb)]),
    ).execute()
  }
  const page = walk.orderBy('createTime', 'desc').orderBy('id', 'desc').limit(sql.lit(SEASON_PAGE_SIZE)).offset(offset)
  return byTime(
    db
      .selectFrom(page.as('page'))
      .innerJoin('season_competitor as c', 'c.id', 'page.id')
      .select(COMPETITOR_COLUMNS)
      .select((eb) => [firstPicture(eb), aheadCount(eb)]),
  ).execute()
}

export type CompetitorRow = Awaited<ReturnType<ReturnType<typeof competitorQuery>['execute']>>[number]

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
