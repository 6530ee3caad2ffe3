import { localStore, type KeyValueStore } from '@/platform/storage'

/** The settings screen's own choices, kept on the device. */
export const PreferenceKey = {
  /** "消息推送": the unread badge on the centre's "消息". On unless turned off. */
  pushNotices: 'pushNotices',
  /**
   * "播放和下载(允许非WiFi下载/上传)". Off unless turned on. The video download and upload read it
   * as `MOBILE_DATA_KEY` (platform/mobileData), kept apart so the centre's code does not bring theirs.
   */
  mobileData: 'mobileData',
  /** "给我评分": the stars the member gave, 0 for none yet. */
  appRating: 'appRating',
} as const

export interface Preferences {
  pushNotices: boolean
  mobileData: boolean
  appRating: number
}

export function readPreferences(store: KeyValueStore = localStore): Preferences {
  const rating = Number(store.getItem(PreferenceKey.appRating))
  return {
    pushNotices: store.getItem(PreferenceKey.pushNotices) !== '0',
    mobileData: store.getItem(PreferenceKey.mobileData) === '1',
    appRating: Number.isInteger(rating) && rating >= 0 && rating <= 5 ? rating : 0,
  }
}

export function writePreference<K extends keyof Preferences>(key: K, value: Preferences[K], store: KeyValueStore = localStore): void {
  store.setItem(PreferenceKey[key], typeof value === 'boolean' ? (value ? '1' : '0') : String(value))
}
