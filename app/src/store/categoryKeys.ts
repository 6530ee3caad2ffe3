import { localStore, type KeyValueStore } from '@/platform/storage'

import { StoreKey } from './keys'

/** The category and media kind of the post list opened last, kept as decimal text. */
export interface CategoryKeys {
  type: number
  uploadType: number
}

export function writeCategoryKeys(keys: CategoryKeys, store: KeyValueStore = localStore): void {
  store.setItem(StoreKey.type, String(keys.type))
  store.setItem(StoreKey.uploadType, String(keys.uploadType))
}

/** The stored keys compared as numbers; NaN where a key is missing. */
export function readCategoryKeys(store: KeyValueStore = localStore): CategoryKeys {
  return { type: Number(store.getItem(StoreKey.type) ?? NaN), uploadType: Number(store.getItem(StoreKey.uploadType) ?? NaN) }
}
