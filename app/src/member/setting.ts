import type { ConfirmOptions } from '@/platform/dialogs'
import { dropReplies } from '@/net/replyCache'
import { clearPictureCache, megabytesText, pictureCacheBytes } from '@/platform/offline/pictureCache'
import { cacheStore, localStore, type KeyValueStore } from '@/platform/storage'
import { logout, readMember } from '@/store/memberRecord'

/** The bytes the cache store's texts take (two a character, as the browser keeps them). */
const storeBytes = (cache: KeyValueStore) => cache.keys().reduce((sum, k) => sum + 2 * (k.length + (cache.getItem(k)?.length ?? 0)), 0)

/**
 * The figure before "清除缓存": the megabytes the app's caches take on this device, measured when
 * the screen loads: the pictures the service worker keeps plus the cache store, "12.4M".
 */
export async function cacheFigure(cache: KeyValueStore = cacheStore, pictures: () => Promise<number> = pictureCacheBytes): Promise<string> {
  const bytes = await pictures().catch(() => 0)
  return megabytesText(bytes + storeBytes(cache))
}

/**
 * Empties the picture cache, the cache store and the replies kept for reading offline together:
 * the member stays logged in, the offline videos and their list stay.
 */
export async function clearCache(
  toast: (text: string) => void,
  cache: KeyValueStore = cacheStore,
  clearPictures: () => Promise<void> = clearPictureCache,
  clearReplies: () => Promise<void> = dropReplies,
): Promise<void> {
  cache.clear()
  await Promise.all([clearPictures().catch(() => {}), clearReplies().catch(() => {})])
  toast('清除成功!')
}

export const LOGOUT_CONFIRM: ConfirmOptions = { title: '退出账号', message: '确认退出账号？', confirmText: '是', cancelText: '否' }

/**
 * "退出账号", after the member said "是": end the session on the server, forget the member, leave,
 * let the centre redraw. The session's end is sent and not waited for: without the server the
 * member is logged out on the device all the same.
 */
export async function askLogout(deps: {
  confirm: (options: ConfirmOptions) => Promise<boolean>
  close: () => void
  reloadCenter: () => void
  /** Sends `logout` with the session token. */
  endSession?: (token: string) => void
  store?: KeyValueStore
}): Promise<void> {
  if (!(await deps.confirm(LOGOUT_CONFIRM))) return
  const store = deps.store ?? localStore
  const token = readMember(store)?.token
  try {
    if (token) deps.endSession?.(token)
  } catch {
    // The device forgets the member whatever became of the request.
  }
  logout(store)
  deps.close()
  deps.reloadCenter()
}
