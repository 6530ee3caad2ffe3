import type { LocalDriver } from './localDriver.js'
import type { ObjectInfo, Storage } from './storage.js'

/**
 * What moves with an installation: the served files, and the local cloud store's uploads in
 * progress and operation states. Its keys file and scratch files stay: the keys are a secret
 * that never goes into a bucket, and scratch files belong to requests of this machine.
 */
export const MIGRATED_PREFIXES = ['files/', 'cloudstore/uploads/', 'cloudstore/ops/'] as const

export interface MigrationProgress {
  total: number
  /** Objects looked at so far: copied, already there, or failed. */
  done: number
  copied: number
  present: number
  failed: number
  bytes: number
}

export interface MigrationOptions {
  /** Objects copied at once. */
  concurrency?: number
  onProgress?: (p: MigrationProgress) => void
  onFailure?: (key: string, error: unknown) => void
}

/**
 * Copies a data folder's files into another store under the same keys. An object the target
 * already holds with the same size is left alone (puts are whole or nothing in every driver, so
 * a copy cut short is never there half), so the copy can be run again after a stop, or once
 * more just before the switch for what came meanwhile. Failures are counted and reported, and the
 * copy goes on with the other objects.
 */
export async function migrateStorage(source: LocalDriver, target: Storage, options: MigrationOptions = {}): Promise<MigrationProgress> {
  const objects: ObjectInfo[] = []
  for (const prefix of MIGRATED_PREFIXES) for await (const o of source.list(prefix)) objects.push(o)
  const progress: MigrationProgress = { total: objects.length, done: 0, copied: 0, present: 0, failed: 0, bytes: 0 }
  options.onProgress?.({ ...progress })
  let next = 0
  const worker = async () => {
    while (next < objects.length) {
      const object = objects[next++]!
      try {
        if ((await target.head(object.key))?.size === object.size) {
          progress.present++
        } else {
          const read = await source.read(object.key)
          if (read) {
            await target.put(object.key, read.body)
            progress.copied++
            progress.bytes += object.size
          }
        }
      } catch (e) {
        progress.failed++
        options.onFailure?.(object.key, e)
      }
      progress.done++
      options.onProgress?.({ ...progress })
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, options.concurrency ?? 4) }, worker))
  return progress
}
