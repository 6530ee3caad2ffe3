import { toast } from '@/platform/feedback'
import { localStore, type KeyValueStore } from '@/platform/storage'

import { readMember, type MemberRecord } from './memberRecord'

/**
 * The gate in front of every member action: the member, or null after showing the action's own
 * message (nothing is sent then).
 */
export function requireMember(
  message: string,
  deps: { store?: KeyValueStore; toast?: (text: string) => void } = {},
): MemberRecord | null {
  const member = readMember(deps.store ?? localStore)
  if (!member) (deps.toast ?? toast)(message)
  return member
}
