// Utils
import type { ConfirmOptions } from '@/platform/feedback'
import { cacheStore, localStore, type KeyValueStore } from '@/platform/storage'
import { logout, readMember } from '@/store/memberRecord'

/** The figure before "清除缓存": the cache store's entries, counted when the screen loads. */
export const cacheFigure = (cache: KeyValueStore = cacheStore): string => `${cache.keys().length}M`

/** Empties only the cache store: the member stays logged in, the offline list stays. */
export function clearCache(toast: (text: string) => void, cache: KeyValueStore = cacheStore): void {
  cache.clear()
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
