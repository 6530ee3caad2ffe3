import type { AffixRecord } from '@protocol/affix'

import type { ResultEnvelope } from '@/net/envelope'
import { postLabel, postType } from '@/kit/article/postTypes'

export type { AffixRecord }

export interface NewestPostRecord {
  id: number | string
  type: number | string
  title?: string
  video?: string
  readNum?: number
  commentNum?: number
  nickName?: string
  affixList?: AffixRecord[] | null
}

export interface NewestPostRow {
  record: NewestPostRecord
  label: string
  postId: number | string
  detailScreen?: string
  stored?: { type: number; uploadType: number }
}

/** The post a row opens: the first attachment's `postId` when there is one, else the record's `id`. */
export function postIdOf(record: Pick<NewestPostRecord, 'id' | 'affixList'>): number | string {
  const first = Array.isArray(record.affixList) ? record.affixList[0] : undefined
  return first && first.postId !== undefined && first.postId !== null ? first.postId : record.id
}

export function newestPostRow(record: NewestPostRecord): NewestPostRow {
  const t = postType(record.type)
  return {
    record,
    label: postLabel(record.type),
    postId: postIdOf(record),
    detailScreen: t?.detailScreen,
    stored: t ? { type: t.code, uploadType: t.uploadType } : undefined,
  }
}

/** Rows of an accepted reply; `undefined` for a refusal, whose `msg` the screen shows. */
export function newestPostRows(env: ResultEnvelope<NewestPostRecord[] | null>): NewestPostRow[] | undefined {
  if (env.success !== true) return undefined
  return Array.isArray(env.obj) ? env.obj.map(newestPostRow) : []
}
