import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import type { CoverItem } from './coverJobs.js'
import type { CloudLimits } from './limits.js'
import type { LocalObjectStore } from './objects.js'

/**
 * Reclaims what the local store took in and nobody keeps: uploads never completed (with their
 * parts), scratch files, and objects that no post has claimed within `unclaimedTtlMs` (a kill
 * between the upload and the post, a post never sent), with the covers cut from them. Every
 * server sweeps on its own beat; an object's record goes first, by a statement that only takes
 * unclaimed ones, so a post (or an operation video) claiming it at the same moment keeps it whole.
 */
export async function sweepStore(
  db: Kysely<Database>,
  objects: LocalObjectStore,
  limits: CloudLimits,
  now: number,
): Promise<{ objects: number }> {
  await objects.sweep(now)
  await db
    .deleteFrom('cloud_upload')
    .where('createTime', '<', now - limits.uploadTtlMs)
    .execute()
  const stale = await db
    .selectFrom('cloud_object')
    .select('key')
    .where('postId', 'is', null)
    .where('vedioId', 'is', null)
    .where('createTime', '<', now - limits.unclaimedTtlMs)
    .limit(1000)
    .execute()
  let removed = 0
  for (const { key } of stale) {
    const gone = await db
      .deleteFrom('cloud_object')
      .where('key', '=', key)
      .where('postId', 'is', null)
      .where('vedioId', 'is', null)
      .executeTakeFirst()
    if (Number(gone.numDeletedRows) === 0) continue
    removed++
    await objects.removeObject(key)
    const jobs = await db.selectFrom('cover_job').select(['id', 'items']).where('inputKey', '=', key).execute()
    for (const job of jobs) {
      for (const item of JSON.parse(job.items) as CoverItem[]) {
        // A cover some post shows as a stored object of its own stays.
        const kept = await db.selectFrom('cloud_object').select('key').where('key', '=', item.key).executeTakeFirst()
        if (!kept) await objects.removeObject(item.key)
      }
      await db.deleteFrom('cover_job').where('id', '=', job.id).execute()
    }
  }
  return { objects: removed }
}

/** Sweeps at once and then on every beat until stopped; stopping waits for a sweep under way. */
export function startSweeping(run: () => Promise<unknown>, everyMs: number, onError: (e: unknown) => void): () => Promise<void> {
  let running: Promise<unknown> | null = null
  const beat = () => {
    if (running) return
    running = run()
      .catch(onError)
      .finally(() => (running = null))
  }
  const timer = setInterval(beat, everyMs)
  timer.unref()
  beat()
  return async () => {
    clearInterval(timer)
    await running
  }
}
