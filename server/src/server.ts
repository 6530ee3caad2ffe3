import path from 'node:path'

import type { FastifyInstance } from 'fastify'

import { buildApp } from './app.js'
import { createStorage } from './core/storage/settings.js'
import { readCloudStoreConfig } from './features/cloudstore/config.js'
import { connect } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { features } from './features/index.js'
import { seedIfEmpty } from './db/seed/index.js'
import { MediaStore } from './core/media/store.js'
import { registerDevRoutes } from './features/sms/devRoutes.js'
import { OutboxGateway } from './features/sms/outbox.js'
import { UnconfiguredGateway } from './features/sms/unconfigured.js'
import type { ServerSettings } from './settings.js'

/** Opens the database, migrates and seeds it, and builds the whole product's server. */
export async function startServer(settings: ServerSettings): Promise<FastifyInstance> {
  const db = connect({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'lanju.sqlite') })
  await migrateToLatest(db, features)
  const storage = createStorage(settings.storage, settings.dataDir)
  await seedIfEmpty(db, new MediaStore(storage), { demoPassword: settings.demoPassword })
  const app = await buildApp({
    db,
    dataDir: settings.dataDir,
    storage,
    sms: settings.production ? new UnconfiguredGateway() : new OutboxGateway(db),
    clientDir: settings.clientDir,
    production: settings.production,
    logger: { level: settings.logLevel },
    http: settings.http,
    policy: settings.policy,
    trustProxy: settings.trustProxy,
    cloudStore: readCloudStoreConfig(process.env, settings.dataDir),
    devRoutes: (a) => registerDevRoutes(a, db),
    staffPassword: settings.staffPassword,
  })
  app.addHook('onClose', async () => db.destroy())
  await app.listen({ port: settings.port, host: settings.host })
  return app
}
