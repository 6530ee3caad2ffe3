import { sql, type Kysely } from 'kysely'

import { isPostgres } from '../../db/migrations/columns.js'
import type { Database } from '../../db/schema.js'

const known = new WeakMap<Kysely<Database>, Promise<boolean>>()

/**
 * Whether titles have a trigram index: always on SQLite (FTS5); on PostgreSQL where the
 * installation provided `pg_trgm` when the migrations ran. Asked once per database.
 */
export function hasTrigramIndex(db: Kysely<Database>): Promise<boolean> {
  if (!isPostgres(db)) return Promise.resolve(true)
  let answer = known.get(db)
  if (!answer) {
    answer = sql<{ n: number }>`select count(*) as n from pg_indexes where indexname = 'post_title_search'`
      .execute(db)
      .then((r) => Number(r.rows[0]?.n ?? 0) > 0)
    known.set(db, answer)
  }
  return answer
}
