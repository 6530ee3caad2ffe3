import { ok } from '../../envelope.js'
import { affixesOf } from '../affixes.js'
import { code, id, page } from '../fields.js'
import { defineOp } from '../registry.js'

/** Posts per page of a category list. */
export const POST_PAGE_SIZE = 10
/** Comments per page under a post. */
export const COMMENT_PAGE_SIZE = 20

export const postListOps = {
  postList: defineOp({
    fields: { page: page(), type: code(1, 2, 3, 4, 5, 6) },
    async run({ page, type }, { db }) {
      // The page is cut from the index alone (type, createTime, id covers it); only the ten
      // posts of the page are then read and joined, however deep the page lies. Ten rows are put
      // back in order here rather than by a second sort in the database.
      const pageIds = db
        .selectFrom('post')
        .select('id')
        .where('type', '=', type)
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc')
        .limit(POST_PAGE_SIZE)
        .offset((page - 1) * POST_PAGE_SIZE)
      const posts = await db
        .selectFrom(pageIds.as('p'))
        .innerJoin('post', 'post.id', 'p.id')
        .innerJoin('member', 'member.id', 'post.userId')
        .select([
          'post.id', 'post.type', 'post.title', 'post.video', 'post.readNum', 'post.commentNum',
          'post.createTime', 'post.userId', 'member.nickName',
        ])
        .execute()
      posts.sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      const affixes = await affixesOf(db, posts.map((p) => p.id))
      return ok(posts.map((p) => ({ ...p, affixList: affixes.get(p.id) ?? [] })))
    },
  }),

  findPostCommentList: defineOp({
    fields: { page: page(), postId: id() },
    async run({ page, postId }, { db }) {
      // Newest first, so a fresh comment is on the first page, the only one the screens ask for.
      // A post that does not exist simply has no comments.
      const comments = await db
        .selectFrom('post_comment')
        .innerJoin('member', 'member.id', 'post_comment.userId')
        .select([
          'post_comment.id', 'member.avator', 'member.nickName', 'post_comment.commentTime',
          'post_comment.content',
        ])
        .where('post_comment.postId', '=', postId)
        .orderBy('post_comment.commentTime', 'desc')
        .orderBy('post_comment.id', 'desc')
        .limit(COMMENT_PAGE_SIZE)
        .offset((page - 1) * COMMENT_PAGE_SIZE)
        .execute()
      return ok(comments)
    },
  }),
}
