import { sql, type Kysely } from 'kysely'

import type { ListedComment } from '../../../protocol/ops/posts.js'
import { visible } from './hidden.js'
import type { Database } from './schema.js'

/** Comments per page of every item's comment list. */
export const COMMENT_PAGE_SIZE = 20

/** The tables of comments written at `commentTime`, each with the column naming its item. */
const ITEM_COLUMN = {
  post_comment: 'postId',
  activity_comment: 'activeId',
  evaluating_comment: 'evaluatingId',
  vedio_comment: 'vedioId',
} as const

/**
 * One page of an item's shown comments with their authors, newest first, so a fresh comment is on
 * the first page. An item that does not exist simply has no comments.
 */
export async function commentPage(
  db: Kysely<Database>,
  table: keyof typeof ITEM_COLUMN,
  itemId: number,
  page: number,
): Promise<ListedComment[]> {
  // The table is one of ours, named by the parameter's type; Kysely cannot follow the union here.
  const any = db as unknown as Kysely<any>
  const rows = await any
    .selectFrom(`${table} as c`)
    .innerJoin('member', 'member.id', 'c.userId')
    .select(['c.id', 'member.avator', 'member.nickName', 'c.commentTime', 'c.content'])
    .where(`c.${ITEM_COLUMN[table]}`, '=', itemId)
    .where(visible('c'))
    .orderBy('c.commentTime', 'desc')
    .orderBy('c.id', 'desc')
    .limit(sql.lit(COMMENT_PAGE_SIZE))
    .offset((page - 1) * COMMENT_PAGE_SIZE)
    .execute()
  return rows as ListedComment[]
}
