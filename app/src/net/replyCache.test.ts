/*
 * Checks the reply cache against an in-memory Cache Storage, so that what was kept can be read
 * both through the cache and straight from the stored entries. Each test builds its own storage,
 * and the tests that depend on time pass their own clock. Replies go in through `keep`, or through
 * `keepAll` for a queue, and come back through `recall` or `recallFor`. Trimming goes by the order
 * of the entries, so the in-memory storage has to reproduce that order.
 */
import { describe, expect, it } from 'vitest'

import { keepAll, needsServer, recallFor, REPLY_LIMITS, replyCache, replyKey } from './replyCache'

/** A Cache Storage in memory: a put moves its entry to the end, as the browser's does. */
function memoryStorage() {
  const caches = new Map<string, Map<string, { body: string; headers: Headers }>>()
  // Entries are put and matched by the key's text but deleted by the `Request` objects `keys()`
  // gives, so both forms must come down to the same URL.
  const urlOf = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url)
  const open = (name: string) => {
    if (!caches.has(name)) caches.set(name, new Map())
    const entries = caches.get(name)!
    return {
      put: async (r: RequestInfo, res: Response) => {
        const body = await res.text()
        // Setting a key that a `Map` already holds leaves it in its old place, so without this
        // delete a rewritten reply would still count as the oldest.
        entries.delete(urlOf(r))
        entries.set(urlOf(r), { body, headers: new Headers(res.headers) })
      },
      match: async (r: RequestInfo) => {
        const e = entries.get(urlOf(r))
        // A response body can be read once, so each match builds a new response; the cache reads
        // the size and the time of keeping from its headers.
        return e && new Response(e.body, { headers: e.headers })
      },
      keys: async () => [...entries.keys()].map((u) => new Request(u)),
      delete: async (r: RequestInfo) => entries.delete(urlOf(r)),
    }
  }
  const storage = {
    open: async (name: string) => open(name),
    has: async (name: string) => caches.has(name),
    delete: async (name: string) => caches.delete(name),
  } as unknown as CacheStorage
  return { storage, caches }
}

const ok = (obj: unknown) => ({ success: true, msg: '', obj })

describe('the reply cache', () => {
  it('answers the same question of the same member, whatever the order of the fields', async () => {
    const { storage } = memoryStorage()
    const cache = replyCache({ storage })
    await cache.keep('postList', { page: 1, type: 5 }, 7, ok(['a']))

    expect(await cache.recall('postList', { type: 5, page: 1 }, 7)).toEqual(ok(['a']))
    // Another member, a guest, other fields, another operation: each is another question.
    for (const [operation, fields, reader] of [
      ['postList', { page: 1, type: 5 }, 8],
      ['postList', { page: 1, type: 5 }, null],
      ['postList', { page: 2, type: 5 }, 7],
      ['myPraise', { page: 1, type: 5 }, 7],
    ] as const) {
      expect(await cache.recall(operation, fields, reader)).toBeUndefined()
    }
    expect(replyKey('x', { a: 1 }, 7)).not.toBe(replyKey('x', { a: 1 }, null))
    // Undefined fields are left out and values become text, so both sides end in `member=7&f.a=1`.
    expect(replyKey('x', { a: '1', b: undefined }, 7)).toBe(replyKey('x', { a: 1 }, 7))
  })

  it('keeps only accepted replies of read operations', async () => {
    const { storage, caches } = memoryStorage()
    const cache = replyCache({ storage })
    for (const operation of [
      'clickPraise',
      'addcomment/post',
      'login',
      'register',
      'sendphonecode',
      'forgetpassword',
      'uploadToken',
      'updatemember',
    ]) {
      await cache.keep(operation, { mobile: '13800138000', password: 'secret' }, null, ok({ token: 't' }))
    }
    await cache.keep('findPostDetail', { postId: 3 }, null, { success: false, msg: '帖子不存在', obj: null })
    // `keep` returns before it opens the storage, so the named cache may not exist; that counts as
    // empty.
    expect(caches.get('lanju-replies')?.size ?? 0).toBe(0)
    expect(await cache.recall('login', { mobile: '13800138000', password: 'secret' }, null)).toBeUndefined()

    expect(['clickPraise', 'login', 'addFollow', 'joinActive', 'findPostDetail', 'logout'].filter(needsServer)).toEqual([
      'clickPraise',
      'login',
      'addFollow',
      'joinActive',
    ])
  })

  it('stays within its bounds: the oldest entries go, and a reply past its age is no answer', async () => {
    const { storage, caches } = memoryStorage()
    let now = 1_000
    const cache = replyCache({ storage, now: () => now, limits: { ...REPLY_LIMITS, maxEntries: 2 } })
    await cache.keep('findPostDetail', { postId: 1 }, null, ok(1))
    await cache.keep('findPostDetail', { postId: 2 }, null, ok(2))
    // Writing post 1 again puts it behind post 2. Post 3 then makes the order 2, 1, 3, one over
    // the limit, and post 2 goes although post 1 was kept first.
    await cache.keep('findPostDetail', { postId: 1 }, null, ok('1 again'))
    await cache.keep('findPostDetail', { postId: 3 }, null, ok(3))
    expect(caches.get('lanju-replies')!.size).toBe(2)
    expect(await cache.recall('findPostDetail', { postId: 2 }, null)).toBeUndefined()
    expect(await cache.recall('findPostDetail', { postId: 1 }, null)).toEqual(ok('1 again'))

    now += REPLY_LIMITS.maxAgeMs + 1
    expect(await cache.recall('findPostDetail', { postId: 3 }, null)).toBeUndefined()

    await cache.drop()
    expect(caches.has('lanju-replies')).toBe(false)
  })

  it('keeps within its byte bound', async () => {
    const { storage, caches } = memoryStorage()
    const cache = replyCache({ storage, limits: { ...REPLY_LIMITS, maxBytes: 1000 } })
    // Each body is 434 bytes, 400 of text and 34 of envelope. Two take 868 and fit; the third
    // brings the count to 1302 and forces a trim.
    for (const postId of [1, 2, 3]) await cache.keep('findPostDetail', { postId }, null, ok('x'.repeat(400)))
    expect([...caches.get('lanju-replies')!.keys()].map((u) => new URL(u).searchParams.get('f.postId'))).toEqual(['2', '3'])
  })

  it('writes the waiting replies of the member still logged in, and says which failed calls needed the server', async () => {
    const cache = replyCache({ storage: memoryStorage().storage })
    const queue = [
      { operation: 'myPraise', fields: { userId: 7 }, reader: 7, reply: ok(['mine']), receivedAt: 1 },
      { operation: 'myFans', fields: { userId: 7 }, reader: 7, reply: ok(['fans']), receivedAt: 1 },
    ]
    // Logged out before the queue was written: nothing of the member stays on the device.
    await keepAll(queue, () => undefined, cache)
    // `keepAll` takes the entries out before it compares readers, so skipped replies do not wait
    // for another try.
    expect(queue).toEqual([])
    expect(await recallFor('myPraise', { userId: 7 }, 7, cache)).toEqual({ needsServer: false, reply: undefined })

    await keepAll([{ operation: 'myPraise', fields: { userId: 7 }, reader: 7, reply: ok(['mine']), receivedAt: 1 }], () => 7, cache)
    expect(await recallFor('myPraise', { userId: 7 }, 7, cache)).toEqual({ needsServer: false, reply: ok(['mine']) })
    expect(await recallFor('addFollow', { userId: 7 }, 7, cache)).toEqual({ needsServer: true })
  })

  it('"清除缓存" while waiting replies are being written: none received before it is written after it', async () => {
    const { storage, caches } = memoryStorage()
    let now = 100
    const cache = replyCache({ storage, now: () => now })
    const before = ['findhomepost', 'physicalStoreList', 'onlineShopList'].map((operation) => ({
      operation,
      fields: {},
      reader: null,
      reply: ok(operation),
      receivedAt: 90,
    }))
    // The first `keep` is queued here, but its turn starts after `drop` has been called. The check
    // of `receivedAt` runs inside the turn, so even the first reply is refused: 90 is not later
    // than 100.
    const writing = keepAll(before, () => null, cache)
    const dropping = cache.drop()
    // The drop noted its time when it was called, so that stays 100. Read in the drop's own turn
    // it would be 200, and the reply received at 150 below would be refused.
    now = 200
    await Promise.all([writing, dropping])
    expect(caches.get('lanju-replies')?.size ?? 0).toBe(0)
    // A reply that came after the drop is kept as usual.
    await keepAll([{ operation: 'findhomepost', fields: {}, reader: null, reply: ok('new'), receivedAt: 150 }], () => null, cache)
    expect(await cache.recall('findhomepost', {}, null)).toEqual(ok('new'))
  })
})
