import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'

/**
 * Counters in fixed time windows, kept in the database so that every server process on one
 * database counts together. Each hit is one atomic upsert that returns the new count, so
 * simultaneous requests can never all see the count below the limit.
 */

const windowOf = (now: number, windowMs: number) => now - (now % windowMs)

/** Windows older than this are of no use to any limit and are dropped now and then. */
const KEEP_MS = 2 * 24 * 60 * 60_000

/** Counts one hit on `bucket` in the window that holds `now`; returns the window's count with it. */
export async function hit(db: Kysely<Database>, bucket: string, windowMs: number, now: number): Promise<number> {
  const row = await db
    .insertInto('rate_limit')
    .values({ bucket, windowStart: windowOf(now, windowMs), hits: 1 })
    .onConflict((oc) => oc.columns(['bucket', 'windowStart']).doUpdateSet((eb) => ({ hits: eb('rate_limit.hits', '+', 1) })))
    .returning('hits')
    .executeTakeFirstOrThrow()
  if (Math.random() < 0.01)
    await db
      .deleteFrom('rate_limit')
      .where('windowStart', '<', now - KEEP_MS)
      .execute()
  return Number(row.hits)
}

/** Takes back one hit of the current window (a login that turned out right). */
export async function unhit(db: Kysely<Database>, bucket: string, windowMs: number, now: number): Promise<void> {
  await db
    .updateTable('rate_limit')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('bucket', '=', bucket)
    .where('windowStart', '=', windowOf(now, windowMs))
    .where('hits', '>', 0)
    .execute()
}

/** Forgets every window of `bucket`. */
export async function clearHits(db: Kysely<Database>, bucket: string): Promise<void> {
  await db.deleteFrom('rate_limit').where('bucket', '=', bucket).execute()
}

/**
 * Counts one hit on each of several limits and tells whether any is now over its maximum; a
 * maximum of 0 turns that limit off.
 */
export async function overAnyLimit(
  db: Kysely<Database>,
  now: number,
  limits: { bucket: string; windowMs: number; max: number }[],
): Promise<boolean> {
  const active = limits.filter((l) => l.max > 0)
  const counts = await Promise.all(active.map((l) => hit(db, l.bucket, l.windowMs, now)))
  return counts.some((n, i) => n > active[i]!.max)
}

/**
 * Takes `amount` from the budget `max` of the window that holds `now`, in one conditional update:
 * simultaneous spenders can never take more than the budget together. Whether it was taken.
 */
export async function spend(
  db: Kysely<Database>,
  bucket: string,
  windowMs: number,
  now: number,
  amount: number,
  max: number,
): Promise<boolean> {
  const windowStart = windowOf(now, windowMs)
  await db
    .insertInto('rate_limit')
    .values({ bucket, windowStart, hits: 0 })
    .onConflict((oc) => oc.columns(['bucket', 'windowStart']).doNothing())
    .execute()
  const taken = await db
    .updateTable('rate_limit')
    .set((eb) => ({ hits: eb('hits', '+', amount) }))
    .where('bucket', '=', bucket)
    .where('windowStart', '=', windowStart)
    .where((eb) => eb(eb('hits', '+', amount), '<=', max))
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) > 0
}

/** Gives `amount` back to the window that holds `now`. */
export async function unspend(db: Kysely<Database>, bucket: string, windowMs: number, now: number, amount: number): Promise<void> {
  await db
    .updateTable('rate_limit')
    .set((eb) => ({ hits: eb('hits', '-', amount) }))
    .where('bucket', '=', bucket)
    .where('windowStart', '=', windowOf(now, windowMs))
    .where('hits', '>=', amount)
    .execute()
}
