/**
 * One-off: gives the pictures stored before pictures had sizes their sizes and copies
 * (`sizeExistingPictures`). Run once after upgrading, with the server's own settings
 * (`DATA_DIR`, `DATABASE_URL`, the storage's): `npx tsx server/src/sizePictures.ts`. It may run
 * while the server serves; stopped, it resumes where it was when run again.
 */
import path from 'node:path'

import { sizeExistingPictures } from './core/media/sizeExisting.js'
import { MediaStore } from './core/media/store.js'
import { createStorage } from './core/storage/settings.js'
import { connect } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { features } from './features/index.js'
import { readSettings } from './settings.js'

const settings = readSettings()
const db = connect({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'lanju.sqlite') })
await migrateToLatest(db, features)
const media = new MediaStore(createStorage(settings.storage, settings.dataDir))
const done = await sizeExistingPictures(db, media, (p) => console.error(`sized ${p.sized}, left as they are ${p.skipped}`))
console.error(`done: ${done.sized} pictures sized, ${done.skipped} left as they are`)
await db.destroy()
