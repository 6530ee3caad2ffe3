import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import type { Database } from '../db/schema.js'
import type { MediaStore } from './media/store.js'
import type { Operation } from './registry.js'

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

/**
 * One feature of the server, as it registers itself: its operations by the names clients call,
 * its migrations, the Chinese names of its form fields, and its demo data.
 */
export interface Feature {
  name: string
  /** Its handlers, each of a protocol entry. */
  operations: readonly Operation<any>[]
  /**
   * Named `<feature>_<NNN>_<what>` so that features added side by side never collide; applied in
   * name order within the feature.
   */
  migrations?: Record<string, Migration>
  fieldLabels?: Record<string, string>
  seed?: FeatureSeed
}

export function defineFeature(feature: Feature): Feature {
  return feature
}
