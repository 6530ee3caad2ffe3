import { localDateText } from '@/platform/timeText'

import { statusLabel } from './vocabulary'
import { replyText as text } from '@/net/replyText'

/** One element of the `obj` of `activeList`, `myActive` and `myJoinActive`. */
export interface ActivitySummary {
  id: number | string
  title?: string
  displayImage?: string
  createTime?: number | string
  endTime?: number | string
  city?: string
  status?: number | string
}

/** An activity as the lists show it. */
export interface ActivityRow {
  key: number
  id: number | string
  title: string
  picture: string
  /** Start and end dates joined by "-". */
  period: string
  city: string
  /** Empty for a status outside the table. */
  status: string
}

/** The tag every activity carries. */
export const FIXED_TAG = '精品人像'

/** A picture address written with Windows separators, put right for the browser. */
export const withSlashes = (address: string): string => address.replace(/\\/g, '/')

export function activityRow(record: ActivitySummary, key: number): ActivityRow {
  return {
    key,
    id: record.id,
    title: text(record.title),
    picture: withSlashes(text(record.displayImage)),
    period: `${localDateText(record.createTime)}-${localDateText(record.endTime)}`,
    city: text(record.city),
    status: statusLabel(record.status),
  }
}

let keys = 0

/** The rows of a list reply's records, skipping anything that is not a record. */
export function activityRows(records: unknown[]): ActivityRow[] {
  return records.filter((r): r is ActivitySummary => r !== null && typeof r === 'object').map((r) => activityRow(r, ++keys))
}
