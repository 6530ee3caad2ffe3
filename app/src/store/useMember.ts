import { computed, type ComputedRef } from 'vue'

import { localStore } from '@/platform/storage'

import { StoreKey } from './keys'
import { memberWrites, readStoredLogin, type MemberRecord, type StoredLogin } from './memberRecord'

// A login or logout in another window of the app shows here too. Listened for from the first
// screen that shows the member, so the home carries none of it.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    if (event.key === StoreKey.userInfo || event.key === null) memberWrites.value++
  })
}

export interface MemberView {
  /** The stored login as kept (the whole reply of `login`); null for a guest. */
  login: ComputedRef<StoredLogin | null>
  /** The logged-in member's record; null for a guest. */
  member: ComputedRef<MemberRecord | null>
  /** The member's points as a number; 0 for a guest or a record without them. */
  balance: ComputedRef<number>
}

/**
 * The logged-in member as the screens show it, over the stored login: every write of the record
 * (a login, a logout, a reply that changes the profile, the avatar or the points) shows at once.
 */
export function useMember(): MemberView {
  const login = computed(() => {
    void memberWrites.value
    return readStoredLogin(localStore)
  })
  const member = computed(() => login.value?.obj ?? null)
  const balance = computed(() => (member.value ? Number(member.value.score ?? 0) : 0))
  return { login, member, balance }
}
