import type { Kysely } from 'kysely'
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration'

import * as m001 from './migrations/001_foundation.js'
import * as m002 from './migrations/002_interactions.js'
import * as m003 from './migrations/003_accounts.js'

/** Numbered migrations, applied in name order. New ones are appended here. */
const migrations: Record<string, Migration> = {
  '001_foundation': m001,
  '002_interactions': m002,
  '003_accounts': m003,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
