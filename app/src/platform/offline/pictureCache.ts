/**
 * The picture cache the service worker keeps for the files the server serves under `/files/`,
 * and what the settings screen counts and empties. Shared by the worker and the page.
 */
export const PICTURE_CACHE = 'lanju-pictures'
export const PICTURE_LIMITS = { maxEntries: 300, maxBytes: 60 * 1024 * 1024, maxAgeSeconds: 30 * 24 * 60 * 60 }

/** Pictures the server serves; videos (range requests) and API calls never go through the cache. */
export function isPictureRequest(url: URL, destination: string): boolean {
  return destination === 'image' && url.pathname.includes('/files/')
}

/** The size of a cached response: its declared length, else its body counted. */
async function responseBytes(res: Response): Promise<number> {
  const declared = Number(res.headers.get('content-length'))
  if (Number.isFinite(declared) && declared > 0) return declared
  return (await res.clone().blob()).size
}

/** The cache's entries with their sizes, oldest first (a cache keeps the order of its writes). */
export async function cacheEntries(cache: Cache): Promise<Array<{ request: Request; bytes: number }>> {
  const requests = await cache.keys()
  const entries = await Promise.all(
    requests.map(async (request) => {
      const res = await cache.match(request)
      return { request, bytes: res ? await responseBytes(res) : 0 }
    }),
  )
  return entries
}

/** Drops the oldest entries until the cache holds at most `maxBytes`. */
export async function trimToBytes(cache: Cache, maxBytes: number): Promise<void> {
  const entries = await cacheEntries(cache)
  let total = entries.reduce((sum, e) => sum + e.bytes, 0)
  for (const e of entries) {
    if (total <= maxBytes) break
    await cache.delete(e.request)
    total -= e.bytes
  }
}

/** The bytes the picture cache holds on this device; 0 where the browser keeps no caches. */
export async function pictureCacheBytes(storage: CacheStorage | undefined = globalThis.caches): Promise<number> {
  if (!storage || !(await storage.has(PICTURE_CACHE))) return 0
  const entries = await cacheEntries(await storage.open(PICTURE_CACHE))
  return entries.reduce((sum, e) => sum + e.bytes, 0)
}

/** Empties the picture cache; the worker makes a new one with the next picture. */
export async function clearPictureCache(storage: CacheStorage | undefined = globalThis.caches): Promise<void> {
  if (storage) await storage.delete(PICTURE_CACHE)
}

/** The settings figure: megabytes with one decimal, "12.4M". */
export const megabytesText = (bytes: number): string => `${(Math.max(0, bytes) / 1024 / 1024).toFixed(1)}M`
