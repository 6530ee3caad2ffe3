import { localStore, type KeyValueStore } from './storage'

const KEY = 'deviceId'

/** A stable identifier of this device: a random UUID made on first use and kept in the store. */
export function deviceId(store: KeyValueStore = localStore): string {
  let id = store.getItem(KEY)
  if (!id) {
    id = crypto.randomUUID()
    store.setItem(KEY, id)
  }
  return id
}
