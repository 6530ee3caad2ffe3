import { sql, type Kysely } from 'kysely'

import { isPostgres } from '../src/db/migrations/columns.js'
import type { Database } from '../src/db/schema.js'
import type { MediaStore } from '../src/core/media/store.js'
import { seedCommunity } from './community.js'
import type { FeatureSeed, SeedContext } from './featureSeed.js'
import { activitySeed } from './features/activities.js'
import { evaluationSeed } from './features/evaluations.js'
import { messagesSeed } from './features/messages.js'
import { pointsSeed } from './features/points.js'
import { productSeed } from './features/products.js'
import { seasonSeed } from './features/season.js'
import { storeSeed } from './features/stores.js'
import { videoSeed } from './features/videos.js'
import { DEMO_ACCOUNT } from './members.js'

export { DEMO_ACCOUNT, type DemoAccount } from './members.js'
export { seedManyPosts, type ManyPostsOptions } from './many.js'

export interface SeedOptions {
  /** The moment the demo community is "now"; post and comment times lie before it. */
  now?: number
  /** The demo account's password, for an installation that sets its own; default `DEMO_ACCOUNT.password`. */
  demoPassword?: string
}

/** The features' demo data, in the order it is inserted (an activity's seed reads the season's, and so on). */
const FEATURE_SEEDS: readonly FeatureSeed[] = [
  seasonSeed,
  activitySeed,
  evaluationSeed,
  videoSeed,
  pointsSeed,
  productSeed,
  storeSeed,
  messagesSeed,
]

/** Any fixed number: instances starting together on one PostgreSQL take turns on it. */
const SEED_LOCK = 4_052_019

/**
 * Fills an empty database with the demo community; a database that has members is left alone.
 * Returns whether it seeded.
 */
export async function seedIfEmpty(db: Kysely<Database>, media: MediaStore, options: SeedOptions = {}): Promise<boolean> {
  const now = options.now ?? Date.now()
  let seeded = false
  if (!(await hasMembers(db))) {
    const prepared = await seedCommunity.prepare(media, now, options.demoPassword ?? DEMO_ACCOUNT.password)
    seeded = await db.transaction().execute(async (trx) => {
      if (isPostgres(trx)) {
        await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx)
        if (await hasMembers(trx)) return false
      }
      await seedCommunity.insert(trx, prepared)
      return true
    })
  }
  await seedFeatures(db, { media, now })
  return seeded
}

/**
 * Each feature's demo data, in a database that holds the demo community: also one seeded before
 * the feature existed. A database of an installation's own (no demo member) gets none.
 */
async function seedFeatures(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const demo = await db.selectFrom('member').select('id').where('mobile', '=', DEMO_ACCOUNT.mobile).executeTakeFirst()
  if (!demo) return
  for (const seed of FEATURE_SEEDS) {
    if (await seed.present(db)) continue
    await db.transaction().execute(async (trx) => {
      if (isPostgres(trx)) {
        await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx)
        if (await seed.present(trx)) return
      }
      await seed.insert(trx, ctx)
    })
  }
}

async function hasMembers(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('member').select('id').limit(1).executeTakeFirst()) !== undefined
}
