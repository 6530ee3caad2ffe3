import type { Kysely } from 'kysely'
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration'

import type { Feature } from '../core/feature.js'

/** The server's first migrations, named before features named their own. */
const LEGACY = new Set(['001_foundation', '002_interactions', '003_accounts'])
const FEATURE_NAMED = /^[a-z]+_\d{3}_[a-z0-9_]+$/

/**
 * The features' migrations in the order they apply: the legacy numbered ones first, then each
 * feature's own by name. Feature prefixes keep names from colliding; a name that breaks the
 * convention or is used twice stops the server before it touches the database.
 */
export function combineMigrations(list: readonly Feature[]): Record<string, Migration> {
  const all: Record<string, Migration> = {}
  for (const feature of list) {
    for (const [name, migration] of Object.entries(feature.migrations ?? {})) {
      const named = LEGACY.has(name) || (FEATURE_NAMED.test(name) && name.startsWith(`${feature.name}_`))
      if (!named) throw new Error(`migration ${name} of feature ${feature.name} must be named ${feature.name}_NNN_what`)
      if (Object.hasOwn(all, name)) throw new Error(`migration ${name} is registered twice`)
      all[name] = migration
    }
  }
  return all
}

/** Applies the given features' migrations that the database does not have yet. */
export async function migrateToLatest(db: Kysely<any>, list: readonly Feature[]): Promise<void> {
  const migrations = combineMigrations(list)
  const provider: MigrationProvider = { getMigrations: async () => migrations }
  // Features land independently: one added later may sort before one a database already has.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
