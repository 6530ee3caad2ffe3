import { sql, type Kysely } from 'kysely'

import { isPostgres } from '../migrations/columns.js'
import type { Database } from '../schema.js'
import type { MediaStore } from '../../media/store.js'
import { seedCommunity } from './community.js'
import { DEMO_ACCOUNT } from './members.js'

export { DEMO_ACCOUNT, type DemoAccount } from './members.js'
export { seedManyPosts, type ManyPostsOptions } from './many.js'

export interface SeedOptions {
  /** The moment the demo community is "now"; post and comment times lie before it. */
  now?: number
  /** The demo account's password, for an installation that sets its own; default `DEMO_ACCOUNT.password`. */
  demoPassword?: string
}

/** Any fixed number: instances starting together on one PostgreSQL take turns on it. */
const SEED_LOCK = 4_052_019

/**
 * Fills an empty database with the demo community; a database that has members is left alone.
 * Returns whether it seeded.
 */
export async function seedIfEmpty(db: Kysely<Database>, media: MediaStore, options: SeedOptions = {}): Promise<boolean> {
  if (await hasMembers(db)) return false
  const prepared = await seedCommunity.prepare(media, options.now ?? Date.now(), options.demoPassword ?? DEMO_ACCOUNT.password)
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx)
      if (await hasMembers(trx)) return false
    }
    await seedCommunity.insert(trx, prepared)
    return true
  })
}

async function hasMembers(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('member').select('id').limit(1).executeTakeFirst()) !== undefined
}
