import { localDateTimeText } from '@/platform/timeText'

/** One screen kept from the share sheet's "收藏": its title, when, and the address that opens it. */
export interface CollectRow {
  key: number
  title: string
  time: string
  /** The screen's address in the app, `#/…`. */
  address: string
}

export const UNTITLED = '未命名内容'

let keys = 0

export function collectRow(r: Record<string, unknown>): CollectRow {
  const url = typeof r.url === 'string' ? r.url : ''
  const title = typeof r.title === 'string' && r.title !== '' ? r.title : UNTITLED
  return { key: ++keys, title, time: localDateTimeText(r.createTime as number | string), address: url.startsWith('#/') ? url : '' }
}
