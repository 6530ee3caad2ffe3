import { sql, type Kysely } from 'kysely'

import { isPostgres } from '../../db/migrations/columns.js'
import type { Database } from '../../db/schema.js'

type TrigramIndex = 'post_title_search' | 'member_nick_search'

const known = new WeakMap<Kysely<Database>, Map<TrigramIndex, Promise<boolean>>>()

/**
 * Whether a searched column has its trigram index: always on SQLite (FTS5); on PostgreSQL where
 * the installation provided `pg_trgm` when the migrations ran. Asked once per database and index.
 */
export function hasTrigramIndex(db: Kysely<Database>, index: TrigramIndex): Promise<boolean> {
  if (!isPostgres(db)) return Promise.resolve(true)
  let byIndex = known.get(db)
  if (!byIndex) known.set(db, (byIndex = new Map()))
  let answer = byIndex.get(index)
  if (!answer) {
    answer = sql<{ n: number }>`select count(*) as n from pg_indexes where indexname = ${index}`
      .execute(db)
      .then((r) => Number(r.rows[0]?.n ?? 0) > 0)
    byIndex.set(index, answer)
  }
  return answer
}
