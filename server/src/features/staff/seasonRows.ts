/*
 * Reads seasons from the database and shapes them for the staff console. `seasonRows` is the
 * centre: it joins each season with its entry figures and a flag for the current one, and
 * `seasonDetail` builds on it by adding texts and prizes. The caller passes `now`, so all rows of
 * one answer are judged at the same moment.
 */
import type { Kysely } from 'kysely'

import type { SeasonAdminDetail, SeasonAdminRow } from '../../../../protocol/seasonAdmin.js'
import { SEASON_TEXT_FIELDS } from '../../../../protocol/seasonAdmin.js'
import { visible } from '../../db/hidden.js'
import type { Database } from '../../db/schema.js'
import { awardsOf } from '../season/awards.js'
import { currentSeason } from '../season/records.js'
import { scheduleOf, seasonState } from '../season/schedule.js'

/**
 * The `& {}` strips undefined from the query's result, leaving the type of a row that was found.
 */
export type SeasonDbRow = Awaited<ReturnType<typeof seasonById>> & {}

export const seasonById = (db: Kysely<Database>, id: number) => db.selectFrom('season').selectAll().where('id', '=', id).executeTakeFirst()

/** The shown entries and the winners of each season. */
async function figures(db: Kysely<Database>, ids: number[]) {
  // An empty list would produce `in ()`, which many SQL databases reject.
  if (ids.length === 0) return new Map<number, { competitors: number; winners: number }>()
  // `count('award')` skips nulls, so it counts only entries holding a prize. A season without
  // shown entries yields no row at all.
  const rows = await db
    .selectFrom('season_competitor')
    .select((eb) => ['seasonId', eb.fn.countAll<number | string>().as('n'), eb.fn.count<number | string>('award').as('winners')])
    .where('seasonId', 'in', ids)
    .where(visible('season_competitor'))
    .groupBy('seasonId')
    .execute()
  return new Map(rows.map((r) => [Number(r.seasonId), { competitors: Number(r.n), winners: Number(r.winners) }]))
}

/** Seasons as the console lists them, in the order given. */
export async function seasonRows(db: Kysely<Database>, seasons: NonNullable<SeasonDbRow>[], now: number): Promise<SeasonAdminRow[]> {
  const [counted, current] = await Promise.all([
    figures(
      db,
      seasons.map((s) => s.id),
    ),
    currentSeason(db, now),
  ])
  // Seasons missing from `counted` get zeros. When there is no current season, `current` is false
  // on each row.
  return seasons.map((s) => {
    const schedule = scheduleOf(s)
    const n = counted.get(s.id)
    return {
      id: s.id,
      title: s.title,
      ...schedule,
      closeTime: s.closeTime === null ? null : Number(s.closeTime),
      state: seasonState(schedule, now),
      competitionNum: n?.competitors ?? 0,
      voteNum: Number(s.voteNum),
      winnerNum: n?.winners ?? 0,
      current: current?.id === s.id,
    }
  })
}

/**
 * One season in gives exactly one row out, which is why `row!` holds.
 */
export async function seasonDetail(db: Kysely<Database>, season: NonNullable<SeasonDbRow>, now: number): Promise<SeasonAdminDetail> {
  const [[row], awardList] = await Promise.all([seasonRows(db, [season], now), awardsOf(db, season.id)])
  const texts = Object.fromEntries(SEASON_TEXT_FIELDS.map((f) => [f, season[f]])) as Record<(typeof SEASON_TEXT_FIELDS)[number], string>
  return { ...row!, ...texts, awardList }
}
