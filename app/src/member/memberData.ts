import { CallStyle } from '@/net/callStyle'
import { acceptedWithData } from '@/net/envelope'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { readMember, updateMember, type MemberRecord } from '@/store/memberRecord'

import type { Caller } from '@/net/serviceClient'

/**
 * The member a screen was opened for: its `data` extra is the stored login (the whole reply, as
 * the centre hands it on) or a bare member record; null when there is none.
 */
export function memberRecordOf(data: unknown): MemberRecord | null {
  if (data === null || typeof data !== 'object') return null
  const obj = (data as { obj?: unknown }).obj
  const record = obj !== undefined ? obj : data
  return record !== null && typeof record === 'object' && 'id' in record ? (record as MemberRecord) : null
}

export function memberIdOf(data: unknown): number | string | null {
  const id = memberRecordOf(data)?.id
  return typeof id === 'number' || typeof id === 'string' ? id : null
}

/**
 * Keeps the figure of "我的收藏" in the stored record (`collectNum`), so the centre shows it
 * wherever the count changed: a reply that tells it, for the member it was asked for.
 */
export function keepCollectCount(memberId: number | string, obj: unknown, store: KeyValueStore = localStore): void {
  const count = Number((obj as { collectNum?: unknown } | null)?.collectNum)
  if (Number.isFinite(count) && String(readMember(store)?.id) === String(memberId)) updateMember({ collectNum: count }, store)
}

/** Asks the server for the figure of "我的收藏" and keeps it; a guest sends nothing. */
export async function refreshCollectCount(client: Caller, store: KeyValueStore = localStore): Promise<void> {
  const member = readMember(store)
  if (!member) return
  const env = await client.call('myCollectNum', { userId: String(member.id) }, CallStyle.Plain)
  if (env && acceptedWithData(env)) keepCollectCount(member.id, env.obj, store)
}
