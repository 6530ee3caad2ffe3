import type { Kysely } from 'kysely'

import type { Storage } from '../../core/storage/storage.js'
import type { Database } from '../../db/schema.js'
import { LOCAL_OBJECTS_ROUTE, type CloudStoreConfig } from './config.js'
import { CoverOperations, type CoverLog, type CoverSettings } from './covers.js'
import { isObjectKey } from './keys.js'
import { CloudLedger } from './ledger.js'
import { defaultCloudLimits, type CloudLimits } from './limits.js'
import { LocalObjectStore } from './objects.js'

/** The object store videos go to, as the server's operations see it. */
export interface CloudStore {
  config: CloudStoreConfig
  limits: CloudLimits
  /** The store this server runs itself; null when a provider's bucket is configured. */
  local: { objects: LocalObjectStore; covers: CoverOperations; ledger: CloudLedger } | null
  /** The address to keep for an object address of our bucket; null for any other address. */
  bucketAddress(address: string): string | null
  /**
   * In a post's transaction: whether the post may show this video and cover of the member's
   * (the addresses `bucketAddress` kept). A provider's bucket is not asked.
   */
  claimForPost(
    trx: Kysely<Database>,
    claim: { memberId: number; video: string; cover: string; postId: number },
  ): Promise<'video' | 'cover' | null>
  /**
   * In an operation video's transaction: whether it may show this film (an address
   * `bucketAddress` kept) stored through the console; films it showed before are let go. A
   * provider's bucket is not asked.
   */
  claimForVideo(trx: Kysely<Database>, claim: { video: string; vedioId: number }): Promise<boolean>
  /** The video is gone: its films go back to the sweep. */
  releaseVideo(trx: Kysely<Database>, vedioId: number): Promise<void>
}

const PROVIDER_KEY = /^[A-Za-z0-9._~/-]{1,500}$/

/** What the local store keeps its bookkeeping in and how it cuts covers. */
export interface CloudStoreDeps {
  db: Kysely<Database>
  limits?: CloudLimits
  covers?: Partial<CoverSettings>
  log?: CoverLog
  now?: () => number
}

export function createCloudStore(config: CloudStoreConfig, storage: Storage, dataDir: string, deps: CloudStoreDeps): CloudStore {
  const limits = deps.limits ?? defaultCloudLimits
  if (config.domain !== null) {
    const domain = config.domain
    return {
      config,
      limits,
      local: null,
      claimForPost: async () => null,
      claimForVideo: async () => true,
      releaseVideo: async () => {},
      bucketAddress(address) {
        if (!address.startsWith(domain)) return null
        const key = address.slice(domain.length)
        return PROVIDER_KEY.test(key) && !key.split('/').includes('..') ? address : null
      },
    }
  }
  const objects = new LocalObjectStore(storage, dataDir, limits)
  const ledger = new CloudLedger(deps.db, limits)
  const keyOf = (address: string) => address.slice(LOCAL_OBJECTS_ROUTE.length)
  return {
    config,
    limits,
    local: { objects, covers: new CoverOperations(objects, deps.db, deps.covers, deps.log, deps.now), ledger },
    claimForPost: (trx, claim) => ledger.claimForPost(trx, { ...claim, video: keyOf(claim.video), cover: keyOf(claim.cover) }),
    async claimForVideo(trx, claim) {
      const video = keyOf(claim.video)
      if (!(await ledger.claimForVideo(trx, { video, vedioId: claim.vedioId }))) return false
      await ledger.releaseVideo(trx, claim.vedioId, video)
      return true
    },
    releaseVideo: (trx, vedioId) => ledger.releaseVideo(trx, vedioId, null),
    // Our own objects are kept by their served path, like every other file of the server, so
    // the address works from whichever host the app was opened. A cover still being cut has its
    // name already, so the name is checked, not the file.
    bucketAddress(address) {
      let url: URL
      try {
        url = new URL(address, 'http://local.invalid/')
      } catch {
        return null
      }
      if (url.search || url.hash || !url.pathname.startsWith(LOCAL_OBJECTS_ROUTE)) return null
      const key = url.pathname.slice(LOCAL_OBJECTS_ROUTE.length)
      return isObjectKey(key) ? `${LOCAL_OBJECTS_ROUTE}${key}` : null
    },
  }
}
