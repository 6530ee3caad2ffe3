import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'

import { ACTIVITY_TYPE_CODES } from '../../../../protocol/activities.js'
import type { Database } from '../../db/schema.js'
import { ok } from '../../core/envelope.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/activities.js'
import { feeRange, monthOf } from './formValues.js'
import { visible } from '../../db/hidden.js'
import { APPROVED, shownStatus } from './state.js'

/** Activities per page of the center's list. */
export const ACTIVITY_PAGE_SIZE = 10
/** A member's own lists have no pages; this many of the newest are plenty for one screen. */
export const OWN_LIST_LIMIT = 200

/** The center's filters as they arrive: each may be missing, and a malformed one is ignored. */
export interface ActivityFilter {
  city?: string
  releaseTime?: string
  money?: string
  type?: string
}

type ActivityQuery = SelectQueryBuilder<Database, 'activity', object>

/** Narrows a list by the filters that read as such; the others leave it as it was. */
export function applyFilter(q: ActivityQuery, filter: ActivityFilter): ActivityQuery {
  // A city names its own activities and those of its districts ("深圳市" finds "深圳市-南山区"),
  // found by the city they lie in (`area`, see `activities_002_city_index`).
  const city = filter.city?.trim()
  if (city) {
    q = q.where(sql.ref('activity.area'), '=', city.split('-')[0]!)
    if (city.includes('-')) {
      const district = `${city}-`
      q = q.where((eb) =>
        eb.or([eb('activity.city', '=', city), eb(sql<string>`substr(${sql.ref('activity.city')}, 1, ${district.length})`, '=', district)]),
      )
    }
  }
  // Activities whose period overlaps the month of the date.
  const month = filter.releaseTime === undefined ? null : monthOf(filter.releaseTime)
  if (month) q = q.where('activity.createTime', '<', month[1]).where('activity.endTime', '>=', month[0])
  const fee = filter.money === undefined ? null : feeRange(filter.money)
  if (fee) q = q.where('activity.moneyFen', '>=', fee[0]).where('activity.moneyFen', '<=', fee[1])
  const type = filter.type === undefined ? NaN : Number(filter.type.trim())
  if (filter.type?.trim() && ACTIVITY_TYPE_CODES.includes(type)) q = q.where('activity.type', '=', type)
  return q
}

/** The fields of an `ActivitySummary`. */
export const SUMMARY_COLUMNS = [
  'activity.id',
  'activity.title',
  'activity.displayImage',
  'activity.createTime',
  'activity.endTime',
  'activity.city',
  'activity.status',
  'activity.type',
  'activity.deadline',
] as const

/**
 * Bigint columns come back as numbers on both databases; counts may not. The status is the one
 * the dates give at `now` (see state.ts); the deadline it was read with stays out of the summary.
 */
export const summary =
  (now: number) =>
  <T extends { createTime: unknown; endTime: unknown; deadline: unknown; status: number }>({ deadline, ...row }: T) => ({
    ...row,
    status: shownStatus({ status: row.status, deadline: Number(deadline), endTime: Number(row.endTime) }, now),
    createTime: Number(row.createTime),
    endTime: Number(row.endTime),
  })

/** The center lists approved activities only; pending, refused and cancelled ones stay with their initiator. */
export async function activityPage(db: Kysely<Database>, pageNo: number, filter: ActivityFilter, now: number) {
  const rows = await applyFilter(db.selectFrom('activity').where(visible('activity')).where('activity.status', 'in', APPROVED), filter)
    .select(SUMMARY_COLUMNS)
    .orderBy('activity.releaseTime', 'desc')
    .orderBy('activity.id', 'desc')
    .limit(sql.lit(ACTIVITY_PAGE_SIZE))
    .offset((pageNo - 1) * ACTIVITY_PAGE_SIZE)
    .execute()
  return rows.map(summary(now))
}

export const activityListOps = [
  handle(entries.activityList, async ({ page, ...filter }, { db, now }) => {
    return ok(await activityPage(db, page, filter, now()))
  }),

  handle(entries.myActivities, async ({ userId }, { db, now }) => {
    const rows = await db
      .selectFrom('activity')
      .select(SUMMARY_COLUMNS)
      .where('activity.userId', '=', userId)
      .where(visible('activity'))
      .orderBy('activity.releaseTime', 'desc')
      .orderBy('activity.id', 'desc')
      .limit(sql.lit(OWN_LIST_LIMIT))
      .execute()
    return ok(rows.map(summary(now())))
  }),

  handle(entries.myJoinedActivities, async ({ userId }, { db, now }) => {
    // The latest sign-up first.
    const rows = await db
      .selectFrom('activity_join')
      .innerJoin('activity', 'activity.id', 'activity_join.activeId')
      .select(SUMMARY_COLUMNS)
      .where('activity_join.userId', '=', userId)
      .where(visible('activity'))
      .orderBy('activity_join.joinTime', 'desc')
      .orderBy('activity_join.id', 'desc')
      .limit(sql.lit(OWN_LIST_LIMIT))
      .execute()
    return ok(rows.map(summary(now())))
  }),
]
