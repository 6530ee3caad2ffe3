import { sql, type Kysely, type RawBuilder } from 'kysely'

import { ActivityStatus } from '../../../../protocol/activities.js'
import { DASHBOARD_DAYS, DASHBOARD_SERIES, type Dashboard, type DashboardSeries } from '../../../../protocol/staffDashboard.js'
import { visible } from '../../db/hidden.js'
import type { Database } from '../../db/schema.js'

const DAY = 86_400_000
/** The brand's calendar is Beijing's (UTC+8, no summer time). */
const BEIJING = 8 * 3_600_000

/** A table whose rows a series counts, by the time column an index of its starts with. */
export interface SeriesSource {
  table: string
  time: string
  index: string
}

/**
 * The tables each series counts, one query each, added up per day. The comments are the members'
 * comments everywhere they write them: on posts, activities, product tests, operation videos and
 * products.
 */
export const SERIES_SOURCES: Record<DashboardSeries, readonly SeriesSource[]> = {
  members: [{ table: 'member', time: 'createTime', index: 'member_joined' }],
  posts: [{ table: 'post', time: 'createTime', index: 'post_newest' }],
  comments: [
    { table: 'post_comment', time: 'commentTime', index: 'post_comment_time' },
    { table: 'activity_comment', time: 'commentTime', index: 'activity_comment_time' },
    { table: 'evaluating_comment', time: 'commentTime', index: 'evaluating_comment_time' },
    { table: 'vedio_comment', time: 'commentTime', index: 'vedio_comment_time' },
    { table: 'product_comment', time: 'createTime', index: 'product_comment_time' },
  ],
  likes: [{ table: 'praise', time: 'createTime', index: 'praise_time' }],
  signUps: [{ table: 'activity_join', time: 'joinTime', index: 'activity_join_time' }],
  reports: [{ table: 'report', time: 'createTime', index: 'report_time' }],
}

/** The Beijing day number of a moment (days since 1970-01-01 in Beijing). */
const dayOf = (ms: number) => Math.floor((ms + BEIJING) / DAY)
const dateOf = (day: number) => new Date(day * DAY).toISOString().slice(0, 10)

/**
 * One series' counts per Beijing day from `since`: a range read on the time column's index,
 * grouped in the database, so the work is the rows of those days, never the whole table.
 */
export function seriesQuery(
  source: { table: string; time: string },
  since: number,
): RawBuilder<{ day: number | string; n: number | string }> {
  const time = sql.ref(`${source.table}.${source.time}`)
  const day = sql`(${time} + ${sql.lit(BEIJING)}) / ${sql.lit(DAY)}`
  return sql`select ${day} as day, count(*) as n from ${sql.table(source.table)} where ${time} >= ${since} group by ${day}`
}

/** The queues' counts: activities waiting for review and reported screens with open reports. */
export const pendingActivitiesQuery = (db: Kysely<Database>) =>
  db
    .selectFrom('activity')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', ActivityStatus.pending)
    .where(visible('activity'))
export const openReportsQuery = (db: Kysely<Database>) =>
  db
    .selectFrom(db.selectFrom('report').select('url').where('closedTime', 'is', null).groupBy('url').as('g'))
    .select((eb) => eb.fn.countAll<number | string>().as('n'))

/** The figures of the last `DASHBOARD_DAYS` Beijing days, today included, as of `now`. */
export async function readDashboard(db: Kysely<Database>, now: number): Promise<Dashboard> {
  const today = dayOf(now)
  const first = today - DASHBOARD_DAYS + 1
  const since = first * DAY - BEIJING
  const names = Object.keys(DASHBOARD_SERIES) as DashboardSeries[]
  const [counted, pending, reports] = await Promise.all([
    Promise.all(names.map((name) => Promise.all(SERIES_SOURCES[name].map((source) => seriesQuery(source, since).execute(db))))),
    pendingActivitiesQuery(db).executeTakeFirst(),
    openReportsQuery(db).executeTakeFirst(),
  ])
  const series = {} as Record<DashboardSeries, number[]>
  names.forEach((name, i) => {
    const perDay = new Array<number>(DASHBOARD_DAYS).fill(0)
    for (const { rows } of counted[i]!) {
      for (const row of rows) {
        const at = Number(row.day) - first
        if (at >= 0 && at < DASHBOARD_DAYS) perDay[at] += Number(row.n)
      }
    }
    series[name] = perDay
  })
  return {
    days: Array.from({ length: DASHBOARD_DAYS }, (_, i) => dateOf(first + i)),
    series,
    pendingActivities: Number(pending?.n ?? 0),
    openReports: Number(reports?.n ?? 0),
    readAt: now,
  }
}
