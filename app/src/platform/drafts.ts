import { watch, type Ref } from 'vue'
import { localStore, type KeyValueStore } from './storage'

/**
 * Drafts: what a member has typed into a composer, a form or a comment box, kept in the local
 * store per screen (and item), so it survives a reload or an app switch; dropped after a
 * successful send.
 */
export const draftKey = (screen: string, item?: string | number | null): string =>
  `draft:${screen}${item === undefined || item === null ? '' : `:${item}`}`

export function readDraft<T = string>(key: string, store: KeyValueStore = localStore): T | null {
  const kept = store.getItem(key)
  if (kept === null) return null
  try {
    return JSON.parse(kept) as T
  } catch {
    return null
  }
}

/** Keeps a draft; an empty one (no text in any field) is no draft. */
export function keepDraft(key: string, value: unknown, store: KeyValueStore = localStore): void {
  if (isEmpty(value)) store.removeItem(key)
  else store.setItem(key, JSON.stringify(value))
}

export function dropDraft(key: string | null | undefined, store: KeyValueStore = localStore): void {
  if (key) store.removeItem(key)
}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true
  if (Array.isArray(value)) return value.every(isEmpty)
  if (typeof value === 'object') return Object.values(value as object).every(isEmpty)
  return false
}

/**
 * Binds a text to its draft: an empty text takes the kept draft when the key is set or changes,
 * a text already typed stays as it is (a prepared screen shown for another item keeps its box),
 * and every change is kept. A null key keeps nothing.
 */
export function bindDraft(key: () => string | null | undefined, text: Ref<string>, store: KeyValueStore = localStore): void {
  // The key the text belongs to: a change of text that comes with a change of key waits for the key.
  let bound: string | null | undefined
  watch(
    key,
    (k) => {
      bound = k
      if (!k || text.value !== '') return
      const kept = readDraft<string>(k, store)
      if (typeof kept === 'string') text.value = kept
    },
    { immediate: true },
  )
  watch(text, (t) => {
    const k = key()
    if (k && k === bound) keepDraft(k, t, store)
  })
}

/**
 * Binds a form's fields to one draft: kept fields of the same kind come back at once, every change
 * is kept, and a form back at its blank values is no draft.
 */
export function bindDraftForm<T extends object>(key: string, form: T, store: KeyValueStore = localStore): void {
  const blank = JSON.stringify(form)
  const kept = readDraft<Record<string, unknown>>(key, store)
  if (kept && typeof kept === 'object') {
    const fields = form as Record<string, unknown>
    for (const [name, value] of Object.entries(kept)) {
      if (name in fields && typeof fields[name] === typeof value && typeof value !== 'object') fields[name] = value
    }
  }
  watch(
    () => JSON.stringify(form),
    (now) => (now === blank ? store.removeItem(key) : store.setItem(key, now)),
  )
}
