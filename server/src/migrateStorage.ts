// `npm run storage:migrate`: copies the files of a data folder into the configured store.
import path from 'node:path'

import { LocalDriver } from './core/storage/localDriver.js'
import { migrateStorage, type MigrationProgress } from './core/storage/migrate.js'
import { createStorage, STORAGE_AREAS } from './core/storage/settings.js'
import { readSettings, SettingsError } from './settings.js'

/**
 * Exits with 2, which sets a run that could not start apart from one that left files behind. The
 * `never` return type lets the compiler treat `settings` as assigned after the `catch`.
 */
function fail(message: string): never {
  console.error(`storage:migrate: ${message}`)
  process.exit(2)
}

let settings
try {
  settings = readSettings()
} catch (e) {
  // Only settings mistakes become a short message; other errors keep their stack trace.
  if (!(e instanceof SettingsError)) throw e
  fail(e.message)
}
/**
 * `indexOf` gives -1 without the flag. In that case, or when no value follows `--from`, the
 * configured data folder is the source.
 */
const fromFlag = process.argv.indexOf('--from')
const from = path.resolve(fromFlag > 0 && process.argv[fromFlag + 1] ? process.argv[fromFlag + 1]! : settings.dataDir)
const target = createStorage(settings.storage, settings.dataDir)
if (target instanceof LocalDriver && target.root === from) {
  fail(
    `the configured store is the data folder ${from} itself: set STORAGE_DRIVER=s3 and the S3_* settings (or DATA_DIR to the new folder) and name the old folder with --from`,
  )
}
// Checked once up front, so an unreachable store ends the run before any file is tried.
try {
  await target.ping()
} catch (e) {
  fail(`the configured store does not answer: ${(e as Error).message}`)
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(1)
const line = (p: MigrationProgress) =>
  `storage:migrate ${p.done}/${p.total} files, ${p.copied} copied (${mb(p.bytes)} MB), ${p.present} already there, ${p.failed} failed`
const tty = process.stderr.isTTY
let shown = 0
const result = await migrateStorage(new LocalDriver(from, STORAGE_AREAS), target, {
  onProgress(p) {
    // On a terminal one line that updates; in a log a line a second and the last.
    if (tty) process.stderr.write(`\r${line(p)}`)
    else if (Date.now() - shown >= 1000 || p.done === p.total) {
      // `shown` starts at 0, so the first progress report is printed at once.
      shown = Date.now()
      console.error(line(p))
    }
  },
  onFailure(key, e) {
    // On a terminal the leading newline keeps the failure from running into the progress line.
    process.stderr.write(`${tty ? '\n' : ''}storage:migrate: ${key} not copied: ${(e as Error).message}\n`)
  },
})
if (tty) process.stderr.write('\n')
console.error(
  result.failed
    ? `storage:migrate: ${result.failed} files were not copied; run the command again to retry them.`
    : `storage:migrate: done, ${result.total} files from ${from} are in the ${settings.storage.driver} store.`,
)
// 0 means no file failed, 1 that some did.
process.exit(result.failed ? 1 : 0)
