import { READ_OPERATIONS } from '@protocol/operationNames'

import { cacheEntries, trimToBytes } from '@/platform/offline/pictureCache'

import type { ResultEnvelope } from './envelope'
import type { Fields } from './formBody'

/**
 * The last good reply of each read operation, kept on the device so that screens already visited
 * still show something while the browser is offline. Writes, logins, SMS codes, passwords and
 * upload tokens are never kept. Loaded on first use, never with the first screen.
 */
export const REPLY_CACHE = 'lanju-replies'
export const REPLY_LIMITS = { maxEntries: 200, maxBytes: 5 * 1024 * 1024, maxAgeMs: 7 * 24 * 60 * 60 * 1000 }

/** Operations whose entries say they only read: their replies may stand in for the server's while offline. */
const READS: ReadonlySet<string> = new Set(READ_OPERATIONS)

export const isReadOperation = (operation: string): boolean => READS.has(operation)

/**
 * Whether a call that failed offline was an action the member should hear about: every operation
 * that is not a read, but the logout, which the device completes without the server.
 */
export const needsServer = (operation: string): boolean => !isReadOperation(operation) && operation !== 'logout'

/** Who the reply was for: a member's id, or null for a guest. */
export type Reader = number | string | null | undefined

/**
 * The address a reply is kept under: the operation, the member and the fields in name order (the
 * same fields in another order are the same question). Never sent anywhere.
 */
export function replyKey(operation: string, fields: Fields, reader: Reader): string {
  const params = new URLSearchParams()
  params.append('member', reader === null || reader === undefined ? '' : String(reader))
  for (const name of Object.keys(fields).sort()) {
    const value = fields[name]
    if (value !== null && value !== undefined) params.append(`f.${name}`, String(value))
  }
  return `https://replies.lanju/${encodeURIComponent(operation)}?${params}`
}

const KEPT_AT = 'x-kept-at'

export interface ReplyCacheOptions {
  storage?: CacheStorage | undefined
  now?: () => number
  limits?: typeof REPLY_LIMITS
}

/** The cache store of replies, where the browser has one. */
export function replyCache(options: ReplyCacheOptions = {}) {
  const storage = 'storage' in options ? options.storage : globalThis.caches
  const now = options.now ?? Date.now
  const limits = options.limits ?? REPLY_LIMITS

  // The bytes the cache holds: counted once, then followed write by write; a trim counts again.
  let held: number | undefined
  const sizeOf = (res: Response | undefined) => Number(res?.headers.get('content-length')) || 0
  // One change at a time, so that the count follows them and no write lands after a drop.
  let changing: Promise<unknown> = Promise.resolve()
  // When the cache was last emptied: a reply received before then is not written after it.
  let droppedAt = -Infinity
  const inTurn = (change: () => Promise<void>): Promise<void> => {
    const done = changing.then(change)
    changing = done.catch(() => {})
    return done
  }

  async function write(operation: string, fields: Fields, reader: Reader, reply: ResultEnvelope): Promise<void> {
    const cache = await storage!.open(REPLY_CACHE)
    const key = replyKey(operation, fields, reader)
    const body = JSON.stringify(reply)
    const bytes = new Blob([body]).size
    held ??= (await cacheEntries(cache)).reduce((sum, e) => sum + e.bytes, 0)
    held -= sizeOf(await cache.match(key))
    await cache.put(
      key,
      new Response(body, { headers: { 'content-type': 'application/json', 'content-length': String(bytes), [KEPT_AT]: String(now()) } }),
    )
    held += bytes
    // A put moves its entry to the end, so the oldest come first.
    const keys = await cache.keys()
    for (const old of keys.slice(0, Math.max(0, keys.length - limits.maxEntries))) {
      held -= sizeOf(await cache.match(old))
      await cache.delete(old)
    }
    if (held > limits.maxBytes) {
      await trimToBytes(cache, limits.maxBytes)
      held = undefined
    }
  }

  return {
    /**
     * Keeps a read operation's accepted reply; anything else is left alone. A reply received (at
     * `receivedAt`) no later than the last drop is from before "清除缓存" or a logout and is not kept.
     */
    keep(operation: string, fields: Fields, reader: Reader, reply: ResultEnvelope, receivedAt?: number): Promise<void> {
      if (!storage || !isReadOperation(operation) || reply.success !== true) return Promise.resolve()
      return inTurn(async () => {
        if (receivedAt !== undefined && receivedAt <= droppedAt) return
        await write(operation, fields, reader, reply)
      })
    },

    /** The kept reply for exactly this question and member, unless it has grown too old. */
    async recall(operation: string, fields: Fields, reader: Reader): Promise<ResultEnvelope | undefined> {
      if (!storage || !isReadOperation(operation) || !(await storage.has(REPLY_CACHE))) return undefined
      const cache = await storage.open(REPLY_CACHE)
      const key = replyKey(operation, fields, reader)
      const res = await cache.match(key)
      if (!res) return undefined
      if (!(now() - Number(res.headers.get(KEPT_AT)) <= limits.maxAgeMs)) {
        await cache.delete(key)
        return undefined
      }
      try {
        return JSON.parse(await res.text()) as ResultEnvelope
      } catch {
        return undefined
      }
    },

    /** Forgets every kept reply (logout, "清除缓存"). */
    drop(): Promise<void> {
      if (!storage) return Promise.resolve()
      droppedAt = now()
      return inTurn(async () => {
        await storage.delete(REPLY_CACHE)
        held = undefined
      })
    },
  }
}

export type ReplyCache = ReturnType<typeof replyCache>

let shared: ReplyCache | undefined
/** The app's one reply cache. */
export const appReplyCache = (): ReplyCache => (shared ??= replyCache())

/** Forgets every kept reply of this device. */
export const dropReplies = (): Promise<void> => appReplyCache().drop()

/** A reply waiting to be kept, with the member it was for. */
export interface KeptReply {
  operation: string
  fields: Fields
  reader: Reader
  reply: ResultEnvelope
  /** When the reply came (`Date.now()`). */
  receivedAt: number
}

/**
 * Writes the waiting replies and empties the queue; a reply of a member who is no longer the one
 * logged in (a logout, another login since), or one that came before the cache was last emptied,
 * is not kept.
 */
export async function keepAll(queue: KeptReply[], reader: () => Reader, cache: ReplyCache = appReplyCache()): Promise<void> {
  for (const { operation, fields, reader: who, reply, receivedAt } of queue.splice(0)) {
    if (who !== reader()) continue
    await cache.keep(operation, fields, who, reply, receivedAt).catch(() => {})
  }
}

/** For a call that failed offline: the kept reply of a read, or that the call needed the server. */
export async function recallFor(operation: string, fields: Fields, reader: Reader, cache: ReplyCache = appReplyCache()) {
  if (needsServer(operation)) return { needsServer: true }
  return { needsServer: false, reply: await cache.recall(operation, fields, reader) }
}
