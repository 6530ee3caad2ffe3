import type { Migration } from 'kysely/migration'

import type { Operation } from './registry.js'

/**
 * One feature of the server, as it registers itself: its operations by the names clients call,
 * its migrations and the Chinese names of its form fields. Its demo data, if any, is
 * in the seed folder, which a production start never loads.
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
}

export function defineFeature(feature: Feature): Feature {
  return feature
}
