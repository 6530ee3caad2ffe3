/*
 * Turns a season's stored prize rows into plain award records, with default prizes standing in for
 * a season without rows.
 */
import type { Kysely } from 'kysely'

import { DEFAULT_AWARDS, type SeasonAward } from '../../../../protocol/seasonAdmin.js'
import type { Database } from '../../db/schema.js'

/** A season's prizes in order; the app's four when it names none. */
export async function awardsOf(db: Kysely<Database>, seasonId: number): Promise<SeasonAward[]> {
  const rows = await db
    .selectFrom('season_award')
    .select(['award', 'name', 'places'])
    .where('seasonId', '=', seasonId)
    .orderBy('award')
    .execute()
  // Copies, so a caller that changes its result leaves the shared defaults untouched.
  if (rows.length === 0) return DEFAULT_AWARDS.map((a) => ({ ...a }))
  return rows.map((r) => ({ award: Number(r.award), name: r.name, places: Number(r.places) }))
}
