import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** The served folder of the local store's objects, below the media folder's route. */
export const LOCAL_OBJECTS_ROUTE = '/files/cloud/'
/** Where the local store answers the protocol of the cloud store's SDK. */
export const LOCAL_STORE_PREFIX = '/cloud'

/**
 * The object store videos go to. Without `CLOUD_SECRET_KEY` it is the local store that this
 * very server runs (`domain` null: its objects are served under `/files/cloud/`); with it, a
 * provider's bucket whose download domain is `CLOUD_DOMAIN`.
 */
export interface CloudStoreConfig {
  accessKey: string
  secretKey: string
  bucket: string
  /** Download domain of a provider's bucket, ending in "/"; null for the local store. */
  domain: string | null
}

function readKeys(file: string): { accessKey: string; secretKey: string } | null {
  try {
    const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as { accessKey?: unknown; secretKey?: unknown }
    if (typeof keys.accessKey === 'string' && typeof keys.secretKey === 'string' && keys.secretKey.length >= 20) {
      return { accessKey: keys.accessKey, secretKey: keys.secretKey }
    }
  } catch {
    // Not made yet.
  }
  return null
}

/** Shortest `LOCAL_STORE_SECRET` taken. */
const MIN_SECRET = 20

/** The local store's key pair drawn from the one secret every server of an installation shares. */
export function keysOfSecret(secret: string): { accessKey: string; secretKey: string } {
  const draw = (purpose: string) => crypto.createHmac('sha256', secret).update(purpose).digest('base64url').slice(0, 40)
  return { accessKey: draw('local store access key'), secretKey: draw('local store secret key') }
}

/**
 * The local store's keys when no secret is set: made once per data folder and kept there, readable by the server only.
 * Servers starting together on one folder agree on them: the file appears whole or not at all,
 * and the first one made wins.
 */
function localKeys(dataDir: string): { accessKey: string; secretKey: string } {
  const file = path.join(dataDir, 'cloudstore', 'keys.json')
  const kept = readKeys(file)
  if (kept) return kept
  const keys = { accessKey: crypto.randomBytes(30).toString('base64url'), secretKey: crypto.randomBytes(30).toString('base64url') }
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`
  fs.writeFileSync(draft, JSON.stringify(keys), { mode: 0o600 })
  try {
    fs.linkSync(draft, file)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
  } finally {
    fs.rmSync(draft, { force: true })
  }
  const agreed = readKeys(file)
  if (!agreed) throw new Error(`unreadable keys in ${file}`)
  return agreed
}

/**
 * The local store signs and checks upload tokens with `LOCAL_STORE_SECRET`, so every server of
 * an installation takes the tokens of the others; without it (one machine, development) with
 * keys kept in the data folder.
 */
export function readCloudStoreConfig(env: NodeJS.ProcessEnv, dataDir: string): CloudStoreConfig {
  const bucket = env.CLOUD_BUCKET || 'lanju'
  if (!env.CLOUD_SECRET_KEY) {
    const secret = env.LOCAL_STORE_SECRET
    if (secret !== undefined && secret !== '' && secret.length < MIN_SECRET)
      throw new Error(`LOCAL_STORE_SECRET must be at least ${MIN_SECRET} characters`)
    return { ...(secret ? keysOfSecret(secret) : localKeys(dataDir)), bucket, domain: null }
  }
  const domain = env.CLOUD_DOMAIN ?? ''
  if (!/^https?:\/\/[^/]+\/$/.test(domain))
    throw new Error('CLOUD_DOMAIN must be the bucket download domain, scheme and host ending in "/"')
  return { accessKey: env.CLOUD_ACCESS_KEY ?? '', secretKey: env.CLOUD_SECRET_KEY, bucket, domain }
}
