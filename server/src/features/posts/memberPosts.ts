/*
 * Serves one page of a member's own visible posts, reusing the category lists' join and fold so
 * both give the same record.
 */
import { sql } from 'kysely'

import { ok } from '../../core/envelope.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/posts.js'
import { rowsAsArrays } from '../../db/arrayRows.js'
import { visible } from '../../db/hidden.js'
import { foldPage, POST_PAGE_SIZE, withAffixes, type PageRow } from './lists.js'

/** "我的帖子": the member's own posts of every category, newest first, as the category lists give them. */
export const memberPostOps = [
  handle(entries.myPostList, async ({ userId, page: p }, { db }) => {
    // The limit counts posts, before attachments multiply the rows; page 3 skips 20 posts.
    const ids = db
      .selectFrom('post')
      .select('id')
      .where('userId', '=', userId)
      .where(visible('post'))
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(sql.lit(POST_PAGE_SIZE))
      .offset((p - 1) * POST_PAGE_SIZE)
    const page = withAffixes(db, ids).compile()
    const rows = (await rowsAsArrays(db, { sql: page.sql, parameters: [...page.parameters] })) as PageRow[]
    // Folding needs each post's rows adjacent, which the ordering in `withAffixes` ensures.
    return ok(foldPage(rows))
  }),
]
