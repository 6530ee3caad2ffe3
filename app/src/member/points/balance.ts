import { CallStyle } from '@/net/callStyle'
import { acceptedWithData } from '@/net/envelope'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { readMember, updateMember } from '@/store/memberRecord'

import type { Caller } from '@/net/serviceClient'

/**
 * Reads the member's points from the server and keeps them in the stored record, so "当前积分" and
 * the centre's figure show points earned since the login (sign-ins, likes, featured posts). A guest
 * sends nothing; a reply without a number leaves the record as it was.
 */
export async function refreshBalance(client: Caller, store: KeyValueStore = localStore): Promise<void> {
  const member = readMember(store)
  if (!member) return
  const env = await client.call('myScore', { userId: String(member.id) }, CallStyle.Plain)
  if (!env || !acceptedWithData(env)) return
  const score = Number((env.obj as { score?: unknown }).score)
  // The member of the reply must still be the one logged in.
  if (Number.isFinite(score) && readMember(store)?.id === member.id) updateMember({ score }, store)
}
