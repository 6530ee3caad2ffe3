import { CallStyle } from '@/net/callStyle'
import { accepted } from '@/net/envelope'
import { localDateTimeText } from '@/platform/timeText'
import { keepCollectCount } from '../memberData'

import type { Caller } from '@/net/serviceClient'

/** One screen kept from the share sheet's "收藏": its title, what it is, when, and the address that opens it. */
export interface CollectRow {
  key: number
  title: string
  /** What kind of item it is ("帖子", "产品" …); empty for a screen of another kind. */
  kind: string
  time: string
  /** The screen's address in the app, `#/…`. */
  address: string
  /** The address as the server keeps it, by which the row is taken off. */
  url: string
}

export const UNTITLED = '未命名内容'

/** The kinds of the screens a member can keep, by the page that shows them. */
const KINDS: ReadonlyArray<[RegExp, string]> = [
  [/^(lighting_share|activities|portrait_work|still_life|after_treatment|video_tutorial)_details$|^posts\/listsDetails$/, '帖子'],
  [/^product_(search_)?details$/, '产品'],
  [/^product_test_details$/, '评测'],
  [/^activity_details$/, '活动'],
  [/^video_manipulation_details$/, '视频'],
]

/** The kind of the item an address opens, by its page. */
export function collectKind(address: string): string {
  const page = address.replace(/^#\//, '').split('?')[0] ?? ''
  return KINDS.find(([pages]) => pages.test(page))?.[1] ?? ''
}

let keys = 0

export function collectRow(r: Record<string, unknown>): CollectRow {
  const url = typeof r.url === 'string' ? r.url : ''
  const title = typeof r.title === 'string' && r.title !== '' ? r.title : UNTITLED
  const address = url.startsWith('#/') ? url : ''
  return { key: ++keys, title, kind: collectKind(address), time: localDateTimeText(r.createTime as number | string), address, url }
}

/** The last kept screen a page brought, which the next page starts after. */
export function collectAfter(last: Record<string, unknown>): Record<string, string> | null {
  const { createTime, id } = last
  return (typeof createTime === 'number' || typeof createTime === 'string') && (typeof id === 'number' || typeof id === 'string')
    ? { lastTime: String(createTime), lastId: String(id) }
    : null
}

/**
 * Takes a row off "我的收藏": gone from the list once the server took it off, the centre's figure
 * set to what the reply counts; the server's message is shown either way.
 */
export async function removeCollect(
  rows: CollectRow[],
  row: CollectRow,
  deps: { client: Caller; memberId: number | string; toast: (text: string) => void },
): Promise<void> {
  const env = await deps.client.call('deleteCollect', { userId: String(deps.memberId), url: row.url }, CallStyle.Plain)
  if (!env) return
  deps.toast(env.msg)
  if (!accepted(env)) return
  const at = rows.indexOf(row)
  if (at >= 0) rows.splice(at, 1)
  keepCollectCount(deps.memberId, env.obj)
}
