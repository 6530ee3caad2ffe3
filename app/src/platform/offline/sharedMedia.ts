/**
 * Pictures and videos shared into the installed app ("分享" → 岚驹社区 in the gallery). The
 * manifest names the app a share target: the system posts the files to `share-target`, the
 * service worker keeps them here and opens the app's share screen, which hands them to the
 * composer. Only the latest share is kept.
 */

/** The share target's address (relative to the app), as the manifest's `share_target.action` names it. */
export const SHARE_TARGET_PATH = 'share-target'
/** The form field the manifest's `share_target.params.files` names. */
export const SHARE_FIELD = 'media'
const SHARED_CACHE = 'lanju-shared'
/** At most this many files of one share are kept (the composer takes nine pictures or a few videos). */
export const MAX_SHARED_FILES = 9

const isMedia = (v: FormDataEntryValue): v is File => typeof v !== 'string' && /^(image|video)\//.test(v.type)

const entryUrl = (base: string, key: string, index: number) => new URL(`shared/${key}/${index}`, base).href

/** Keeps the pictures and videos of a share (dropping any earlier one); resolves to its key, or null when it held none. */
export async function keepShared(form: FormData, base: string, cacheStorage: CacheStorage = caches): Promise<string | null> {
  const files = form.getAll(SHARE_FIELD).filter(isMedia).slice(0, MAX_SHARED_FILES)
  await cacheStorage.delete(SHARED_CACHE)
  if (!files.length) return null
  const key = Date.now().toString(36)
  const cache = await cacheStorage.open(SHARED_CACHE)
  await Promise.all(
    files.map((file, i) =>
      cache.put(
        entryUrl(base, key, i),
        new Response(file, { headers: { 'content-type': file.type, 'x-file-name': encodeURIComponent(file.name || `shared-${i}`) } }),
      ),
    ),
  )
  return key
}

/** The files of a share as they were shared, in their order; none when it is gone. */
export async function sharedFiles(key: string, base: string, cacheStorage: CacheStorage = caches): Promise<File[]> {
  if (!/^[0-9a-z]{1,16}$/.test(key) || typeof cacheStorage === 'undefined') return []
  const cache = await cacheStorage.open(SHARED_CACHE)
  const files: File[] = []
  for (let i = 0; i < MAX_SHARED_FILES; i++) {
    const res = await cache.match(entryUrl(base, key, i))
    if (!res) break
    const type = res.headers.get('content-type') ?? ''
    files.push(new File([await res.blob()], decodeURIComponent(res.headers.get('x-file-name') ?? `shared-${i}`), { type }))
  }
  return files
}

/** Forgets the kept share once its post is sent. */
export const dropShared = (cacheStorage: CacheStorage = caches) => cacheStorage.delete(SHARED_CACHE).catch(() => false)
