import path from 'node:path'

import { LocalDriver } from './localDriver.js'
import { S3Driver, type S3Settings } from './s3Driver.js'
import type { Storage } from './storage.js'

/** The areas of the data folder the local driver keeps objects in. */
export const STORAGE_AREAS = ['files', 'cloudstore'] as const

export type StorageSettings = { driver: 'local' } | ({ driver: 's3' } & S3Settings)

/** A storage setting that makes no sense; the server refuses to start and says why. */
export class StorageSettingsError extends Error {}

const yes = (text: string | undefined) => text === '1' || text === 'true' || text === 'yes'

/** `STORAGE_DRIVER` (`local`, the default, or `s3`) and the `S3_*` settings of the bucket. */
export function readStorageSettings(env: NodeJS.ProcessEnv): StorageSettings {
  const driver = env.STORAGE_DRIVER || 'local'
  if (driver === 'local') return { driver }
  if (driver !== 's3') throw new StorageSettingsError(`STORAGE_DRIVER must be "local" or "s3", not "${driver}"`)
  const missing = ['S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'].filter((name) => !env[name])
  if (missing.length) throw new StorageSettingsError(`STORAGE_DRIVER=s3 needs ${missing.join(', ')}`)
  const publicUrl = env.S3_PUBLIC_URL || undefined
  if (publicUrl && !/^https?:\/\/[^/]+\/(.*\/)?$/.test(publicUrl))
    throw new StorageSettingsError('S3_PUBLIC_URL must be an http(s) address ending in "/"')
  if (env.S3_ENDPOINT && !/^https?:\/\/[^/]+\/?$/.test(env.S3_ENDPOINT))
    throw new StorageSettingsError('S3_ENDPOINT must be an http(s) address (scheme, host and port)')
  return {
    driver,
    endpoint: env.S3_ENDPOINT || undefined,
    bucket: env.S3_BUCKET!,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID!,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY!,
    forcePathStyle: yes(env.S3_FORCE_PATH_STYLE),
    publicUrl,
  }
}

/** The store of these settings; the local one lives in the data folder. */
export function createStorage(settings: StorageSettings, dataDir: string): Storage {
  return settings.driver === 's3' ? new S3Driver(settings) : new LocalDriver(path.resolve(dataDir), STORAGE_AREAS)
}
