import { describe, expect, it } from 'vitest'

import { isPictureRequest, megabytesText, pictureCacheBytes, trimToBytes } from './pictureCache'

/** A cache of the Cache API's shape, in memory, keeping the order of its writes. */
function memoryCache(sizes: Record<string, number | null>) {
  // A Map iterates in insertion order, which stands for the cache's write order, so the first URL
  // given is the oldest.
  const entries = new Map(Object.entries(sizes).map(([url, n]) => [url, n]))
  const cache = {
    keys: async () => [...entries.keys()].map((u) => new Request(u)),
    match: async (r: Request) => {
      if (!entries.has(r.url)) return undefined
      const n = entries.get(r.url)
      // A size of null: a response without a declared length, counted by its body.
      return n === null ? new Response('x'.repeat(7)) : new Response(null, { headers: { 'content-length': String(n) } })
    },
    delete: async (r: Request) => entries.delete(r.url),
  }
  return { cache: cache as unknown as Cache, entries }
}

describe('the picture cache', () => {
  it.each([
    [0, '0.0M'],
    [1024 * 1024, '1.0M'],
    [13_002_342, '12.4M'],
    [50 * 1024, '0.0M'],
    [-5, '0.0M'],
  ])('writes %i bytes as %s', (bytes, text) => expect(megabytesText(bytes)).toBe(text))

  // Both conditions must hold: the video lies under /files/ and the logo is an image, yet each is
  // refused.
  it.each([
    ['http://h/files/post/a.jpg', 'image', true],
    ['http://h/sub/files/banner/b.png', 'image', true],
    ['http://h/files/video/c.mp4', 'video', false],
    ['http://h/rest/api/findhomepost', '', false],
    ['http://h/assets/logo.png', 'image', false],
  ])('%s as %s goes through the cache: %s', (url, destination, yes) => expect(isPictureRequest(new URL(url), destination)).toBe(yes))

  it('sums declared lengths and counted bodies', async () => {
    const { cache } = memoryCache({ 'http://h/files/a': 1000, 'http://h/files/b': null })
    const storage = { has: async () => true, open: async () => cache } as unknown as CacheStorage
    // 1000 declared plus the 7 characters of the body without a length.
    expect(await pictureCacheBytes(storage)).toBe(1007)
    expect(await pictureCacheBytes({ has: async () => false } as unknown as CacheStorage)).toBe(0)
  })

  it('drops the oldest pictures until the cache fits its byte bound', async () => {
    const { cache, entries } = memoryCache({ 'http://h/files/1': 40, 'http://h/files/2': 40, 'http://h/files/3': 40 })
    // 120 bytes exceed 100, so the first entry goes; 80 fits and the loop stops, and the second
    // call then deletes nothing.
    await trimToBytes(cache, 100)
    expect([...entries.keys()]).toEqual(['http://h/files/2', 'http://h/files/3'])
    await trimToBytes(cache, 100)
    expect(entries.size).toBe(2)
  })
})
