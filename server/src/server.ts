/*
 * Brings the server up in a fixed order: connect, migrate, optionally seed, build the app, listen.
 * Each step is awaited before the next that relies on it, so a failure rejects the start before
 * the port opens. The database handle and the storage are created once here and shared by the
 * steps. A caller that passes its own `drain` holds the same object the app is given.
 */
import path from 'node:path'

import type { FastifyInstance } from 'fastify'

import { buildApp } from './app.js'
import { readCloudLimits } from './features/cloudstore/limits.js'
import { createStorage } from './core/storage/settings.js'
import { readCloudStoreConfig } from './features/cloudstore/config.js'
import { Drain } from './core/lifecycle/drain.js'
import { connect, poolUse } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { createSmsGateway } from './features/sms/gateways.js'
import { MediaStore } from './core/media/store.js'
import { features } from './features/index.js'
import { registerDevRoutes } from './features/sms/devRoutes.js'
import type { ServerSettings } from './settings.js'

/** Opens the database, migrates it (and seeds the demo community when asked), and builds the whole product's server. */
export async function startServer(settings: ServerSettings, drain = new Drain()): Promise<FastifyInstance> {
  const db = connect({
    databaseUrl: settings.databaseUrl,
    sqliteFile: path.join(settings.dataDir, 'lanju.sqlite'),
    poolMax: settings.poolMax,
  })
  // Must finish before seeding and serving, since both use the tables it brings up to date.
  await migrateToLatest(db, features)
  const storage = createStorage(settings.storage, settings.dataDir)
  if (settings.seedDemo) {
    // Loaded only here: a production start without SEED_DEMO=1 never reads the demo content.
    const { seedIfEmpty } = await import('../seed/index.js')
    // Uses the storage handed to the app below, so seeded media lands where the app looks for it.
    await seedIfEmpty(db, new MediaStore(storage), { demoPassword: settings.demoPassword })
  }
  const app = await buildApp({
    db,
    dataDir: settings.dataDir,
    storage,
    sms: createSmsGateway(settings.sms, db),
    clientDir: settings.clientDir,
    production: settings.production,
    logger: { level: settings.logLevel },
    http: settings.http,
    policy: settings.policy,
    trustProxy: settings.trustProxy,
    cloudStore: readCloudStoreConfig(process.env, settings.dataDir),
    cloudLimits: readCloudLimits(process.env),
    devRoutes: (a) => registerDevRoutes(a, db),
    consoleDir: settings.consoleDir,
    staffPolicy: settings.staffPolicy,
    clientSettings: settings.client,
    drain,
    // A function, so each call reports the pool's use at that moment, not at startup.
    pool: () => poolUse(db),
    live: { databaseUrl: settings.databaseUrl },
  })
  // Fastify refuses new hooks once it is listening, so this comes before `listen`. Closing the app
  // is what closes the database; callers need not do it themselves.
  app.addHook('onClose', async () => db.destroy())
  await app.listen({ port: settings.port, host: settings.host })
  return app
}
