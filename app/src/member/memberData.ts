import type { MemberRecord } from '@/store/memberRecord'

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
