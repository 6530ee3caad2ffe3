/** A persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /** The keys this store holds. */
  keys(): string[]
  /** Removes every key of this store, and only those. */
  clear(): void
}

/** A view of a browser storage area holding the keys that start with `prefix`. */
export function storageArea(area: Storage, prefix = ''): KeyValueStore {
  const own = () => {
    const keys: string[] = []
    for (let i = 0; i < area.length; i++) {
      const key = area.key(i)
      if (key !== null && key.startsWith(prefix)) keys.push(key)
    }
    return keys
  }
  return {
    getItem: (key) => area.getItem(prefix + key),
    setItem: (key, value) => {
      try {
        area.setItem(prefix + key, value)
      } catch {
        // A full or disabled storage fails quietly; nothing is shown for the store.
      }
    },
    removeItem: (key) => area.removeItem(prefix + key),
    keys: () => own().map((k) => k.slice(prefix.length)),
    clear: () => own().forEach((k) => area.removeItem(k)),
  }
}

const CACHE_PREFIX = 'lanju.cache:'
const wholeArea = storageArea(globalThis.localStorage)
const plainKeys = () => wholeArea.keys().filter((k) => !k.startsWith(CACHE_PREFIX))

/**
 * The app's local store. Its keys are plain (`userInfo`, `type`, ...); the cache store's keys all
 * carry a prefix, so the two never meet.
 */
export const localStore: KeyValueStore = {
  ...wholeArea,
  keys: plainKeys,
  clear: () => plainKeys().forEach((k) => wholeArea.removeItem(k)),
}

/** The app's cache store, a separate namespace that the settings screen counts and empties. */
export const cacheStore: KeyValueStore = storageArea(globalThis.localStorage, CACHE_PREFIX)
