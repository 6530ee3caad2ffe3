import { CallStyle } from '@/net/callStyle'
import { acceptedWithData } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import { localStore, type KeyValueStore } from '@/platform/storage'
import type { MemberRecord } from '@/store/memberRecord'

import { readPreferences } from '../preferences'

/**
 * The system messages since "系统消息" was last opened, for its badge: asked when a member is
 * logged in and "消息推送" is on, under the same rules as the other lists' badges; 0 otherwise.
 */
export async function unreadSystemMessages(
  member: MemberRecord | null,
  client: Caller,
  store: KeyValueStore = localStore,
): Promise<number> {
  if (!member || !readPreferences(store).pushNotices) return 0
  const env = await client.call('unreadSystemMessageCount', { userId: String(member.id) }, CallStyle.Plain)
  if (!env || !acceptedWithData(env)) return 0
  const count = Number((env.obj as { count?: unknown }).count)
  return Number.isFinite(count) && count > 0 ? count : 0
}
