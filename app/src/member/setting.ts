// Utils
import type { ConfirmOptions } from '@/platform/feedback'
import { cacheStore, localStore, type KeyValueStore } from '@/platform/storage'
import { logout } from '@/store/memberRecord'

/** The figure before "清除缓存": the cache store's entries, counted when the screen loads. */
export const cacheFigure = (cache: KeyValueStore = cacheStore): string => `${cache.keys().length}M`

/** Empties only the cache store: the member stays logged in, the offline list stays. */
export function clearCache(toast: (text: string) => void, cache: KeyValueStore = cacheStore): void {
  cache.clear()
  toast('清除成功!')
}

export const LOGOUT_CONFIRM: ConfirmOptions = { title: '退出账号', message: '确认退出账号？', confirmText: '是', cancelText: '否' }

/** "退出账号", after the member said "是": forget the member, leave, let the centre redraw. */
export async function askLogout(deps: {
  confirm: (options: ConfirmOptions) => Promise<boolean>
  close: () => void
  reloadCenter: () => void
  store?: KeyValueStore
}): Promise<void> {
  if (!(await deps.confirm(LOGOUT_CONFIRM))) return
  logout(deps.store ?? localStore)
  deps.close()
  deps.reloadCenter()
}
