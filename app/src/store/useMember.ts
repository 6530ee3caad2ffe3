import { computed, type ComputedRef } from 'vue'

import { localStore } from '@/platform/storage'

import { memberWrites, readStoredLogin, type MemberRecord, type StoredLogin } from './memberRecord'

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
