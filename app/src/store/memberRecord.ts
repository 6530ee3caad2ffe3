import { shallowRef } from 'vue'

import type { ResultEnvelope } from '@/net/envelope'
import { loadReplyCache } from '@/net/loadReplyCache'
import { localStore, type KeyValueStore } from '@/platform/storage'

import { StoreKey } from './keys'

/** The member's fields as the login reply carries them. */
export interface MemberRecord {
  id: number
  nickName?: string
  avator?: string
  mobile?: string
  sex?: number | string
  age?: number | string
  city?: string
  qq?: string
  weixin?: string
  score?: number
  postNum?: number
  /** The session token of the login; sent with every request, shown nowhere. */
  token?: string
  [field: string]: unknown
}

/** The stored login: the whole reply of `login`. */
export type StoredLogin = ResultEnvelope<MemberRecord>

/**
 * Counts the writes of the stored login, so what shows the member follows them: a write here, or
 * (once a screen shows the member, see useMember) one in another window of the app.
 */
export const memberWrites = shallowRef(0)

/** The stored login, or null when no member is logged in (absent, "null", undecodable, no `obj`). */
export function readStoredLogin(store: KeyValueStore = localStore): StoredLogin | null {
  const text = store.getItem(StoreKey.userInfo)
  if (text === null) return null
  try {
    const value = JSON.parse(text) as Partial<StoredLogin> | null
    if (value === null || typeof value !== 'object' || value.obj === null || typeof value.obj !== 'object') return null
    return value as StoredLogin
  } catch {
    return null
  }
}

/** The logged-in member, or null. */
export function readMember(store: KeyValueStore = localStore): MemberRecord | null {
  return readStoredLogin(store)?.obj ?? null
}

/** Writes the whole envelope, replacing what was stored. */
export function writeStoredLogin(login: StoredLogin, store: KeyValueStore = localStore): void {
  store.setItem(StoreKey.userInfo, JSON.stringify(login))
  memberWrites.value++
}

/** Rewrites the stored record with some fields changed (avatar, profile, points). */
export function updateMember(changes: Partial<MemberRecord>, store: KeyValueStore = localStore): StoredLogin | null {
  const login = readStoredLogin(store)
  if (!login) return null
  const next = { ...login, obj: { ...login.obj, ...changes } }
  writeStoredLogin(next, store)
  return next
}

/** Forgets the member, and with them the replies kept for reading offline. */
export function logout(store: KeyValueStore = localStore): void {
  store.setItem(StoreKey.userInfo, 'null')
  memberWrites.value++
  void loadReplyCache()
    .then((m) => m.dropReplies())
    .catch(() => {})
}
