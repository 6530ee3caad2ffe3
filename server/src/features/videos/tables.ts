import type { Hideable } from '../../db/hidden.js'
import type { Generated } from 'kysely'

/** Times are milliseconds since 1970-01-01 UTC. */

/** An operation video: how to use one of the brand's products. */
export interface VideoTable {
  id: Generated<number>
  userId: number
  title: string
  /** The video's category label. */
  typeName: string
  cover: string
  /** The film's address, always under a `vedio/` path; also the key of a phone's offline copy. */
  vedio: string
  content: string
  browseNum: number
  commentNum: number
  createTime: number
}

export interface VideoCommentTable extends Hideable {
  id: Generated<number>
  vedioId: number
  userId: number
  content: string
  commentTime: number
}

export interface VideoTables {
  vedio: VideoTable
  vedio_comment: VideoCommentTable
}
