import { CallStyle } from '@/net/callStyle'
import { acceptedWithData } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import type { PageName } from '@/platform/screens/pageName'
import type { Extras } from '@/platform/screens/stack'
import type { LineIconName } from '@/platform/ui/lineIcons'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { requireMember } from '@/store/loginGate'
import { readStoredLogin, type MemberRecord } from '@/store/memberRecord'

import { readPreferences } from './preferences'

export interface CenterEntry {
  label: string
  page: PageName
  icon: LineIconName
  color: string
}

/** The entries below the counters, in their groups, each opening its screen for a member. */
export const CENTER_ENTRIES: { message: CenterEntry; download: CenterEntry; rest: CenterEntry[] } = {
  message: { label: '消息', page: 'personal_message', icon: 'message', color: '#2f88ff' },
  download: { label: '离线缓存', page: 'video_download', icon: 'download', color: '#16a36a' },
  rest: [
    { label: '我的活动', page: 'personal_activity', icon: 'activity', color: '#e15616' },
    { label: '现金券', page: 'personal_cash', icon: 'coupon', color: '#f2b01e' },
    { label: '帮助反馈', page: 'im-chat', icon: 'help', color: '#7a5af8' },
    { label: '设置', page: 'setting', icon: 'setting', color: '#8a8d93' },
  ],
}

export const GUEST_TOAST = '请登录后再访问!'

const count = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/**
 * The counters under the member: the screens kept, points and posts; 0 each for a guest. Each
 * opens its screen.
 */
export function centerCounters(member: MemberRecord | null): Array<{ label: string; value: number; page?: PageName }> {
  return [
    { label: '我的收藏', value: member ? count(member.collectNum) : 0, page: 'my_collect' },
    { label: '我的积分', value: member ? count(member.score) : 0, page: 'integral' },
    { label: '我的帖子', value: member ? count(member.postNum) : 0, page: 'my_posts' },
  ]
}

/**
 * Opens a member's own screen with the stored login as `data` (the whole reply, so a screen that
 * changes the record can write it back as it is kept); a guest gets the toast instead.
 */
export function openForMember(
  page: PageName,
  deps: { open: (page: PageName, options: { extras: Extras }) => void; toast: (text: string) => void; store?: KeyValueStore },
): void {
  const store = deps.store ?? localStore
  if (!requireMember(GUEST_TOAST, { store, toast: deps.toast })) return
  deps.open(page, { extras: { data: readStoredLogin(store) } })
}

/**
 * The unread comments, likes and fans for the badge on "消息": asked in the background when a
 * member is logged in and "消息推送" is on; 0 otherwise or when the server cannot say.
 */
export async function unreadNotices(member: MemberRecord | null, client: Caller, store: KeyValueStore = localStore): Promise<number> {
  return (await unreadByList(member, client, store)).total
}

export interface UnreadCounts {
  comment: number
  like: number
  fan: number
  total: number
}

const NONE_UNREAD: UnreadCounts = { comment: 0, like: 0, fan: 0, total: 0 }

/** The unread counts of each notice list (the badges of "消息"), under the same rules as the centre's. */
export async function unreadByList(member: MemberRecord | null, client: Caller, store: KeyValueStore = localStore): Promise<UnreadCounts> {
  if (!member || !readPreferences(store).pushNotices) return NONE_UNREAD
  const env = await client.call('unreadMessageCount', { userId: String(member.id) }, CallStyle.Plain)
  if (!env || !acceptedWithData(env)) return NONE_UNREAD
  const obj = env.obj as Record<string, unknown>
  const count = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : 0)
  return { comment: count(obj.comment), like: count(obj.like), fan: count(obj.fan), total: count(obj.total) }
}

/** The staff's replies the member has not yet read in "帮助反馈" (its badge), under the same rules. */
export async function unreadHelp(member: MemberRecord | null, client: Caller, store: KeyValueStore = localStore): Promise<number> {
  if (!member || !readPreferences(store).pushNotices) return 0
  const env = await client.call('helpUnreadCount', { userId: String(member.id) }, CallStyle.Plain)
  const n = env && acceptedWithData(env) ? Number((env.obj as { count?: unknown }).count) : 0
  return Number.isFinite(n) && n > 0 ? n : 0
}
