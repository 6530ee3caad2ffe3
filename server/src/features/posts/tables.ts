import type { Hideable } from '../../db/hidden.js'
import type { Generated } from 'kysely'

/** Times are milliseconds since 1970-01-01 UTC. */

export interface PostTable extends Hideable {
  id: Generated<number>
  type: number
  userId: number
  title: string
  content: string
  /** Cover picture address. */
  video: string
  readNum: number
  commentNum: number
  createTime: number
}

export interface AffixTable {
  id: Generated<number>
  postId: number
  url: string
  sort: number
}

export interface PostCommentTable extends Hideable {
  id: Generated<number>
  postId: number
  userId: number
  content: string
  commentTime: number
  /** The member this comment is a notice for: the post's author unless they wrote it; set by the database. */
  noticeTo: Generated<number | null>
}

export interface PraiseTable {
  id: Generated<number>
  /** 1 post, 2 activity. */
  itemType: number
  itemId: number
  userId: number
  createTime: number
  /** The member this like is a notice for: the liked post's author unless they gave it; set by the database. */
  noticeTo: Generated<number | null>
}

export interface FollowTable {
  userId: number
  fansId: number
  createTime: number
}

export interface PostTables {
  post: PostTable
  affix: AffixTable
  post_comment: PostCommentTable
  praise: PraiseTable
  follow: FollowTable
  /** Raised by the database with every change to a category's pages (see `listVersions.ts`). */
  post_list_version: { type: number; version: number }
}
