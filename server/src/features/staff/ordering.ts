import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'

/** Tables whose rows the console puts in order by their `sort`. */
export type OrderedTable = 'banner' | 'physical_store' | 'online_shop'

/**
 * Gives the rows of a table the order `listed` names (ids, comma-separated, first first): their
 * `sort` becomes 1, 2, … Only an order that names every row once is taken, so a row added or
 * removed meanwhile in another window asks for a fresh list instead of being lost. Answers the
 * order before and after, or null when it was not taken. Run it in a transaction.
 */
export async function reorder(
  trx: Kysely<Database>,
  table: OrderedTable,
  listed: string,
): Promise<{ before: number[]; after: number[] } | null> {
  const ids = listed.split(',').map((s) => s.trim())
  if (!ids.every((s) => /^\d{1,10}$/.test(s))) return null
  const after = ids.map(Number)
  // One table's columns stand for the three: each has `id` and `sort`.
  const t = table as 'banner'
  const before = (await trx.selectFrom(t).select('id').orderBy('sort').orderBy('id').execute()).map((r) => Number(r.id))
  const same = after.length === before.length && new Set(after).size === after.length && after.every((id) => before.includes(id))
  if (!same) return null
  for (const [i, id] of after.entries())
    await trx
      .updateTable(t)
      .set({ sort: i + 1 })
      .where('id', '=', id)
      .execute()
  return { before, after }
}
