import type { Kysely } from 'kysely'

import type { MediaStore } from '../src/core/media/store.js'
import type { Database } from '../src/db/schema.js'

/** What a feature's demo data is made with. */
export interface SeedContext {
  media: MediaStore
  /** The moment the demo community is "now"; seeded times lie before it. */
  now: number
}

export interface FeatureSeed {
  /** Whether the feature's demo data (or an installation's own data) is already there. */
  present(db: Kysely<Database>): Promise<boolean>
  /** Inserts the demo data; runs in one transaction, after the features listed before this one. */
  insert(trx: Kysely<Database>, ctx: SeedContext): Promise<void>
}
