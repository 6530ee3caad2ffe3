/*
 * Serves one post's detail view in up to three statements, each taking the post id: raise the read
 * counter, read the post with its author, read its attachments. The first two can each end the
 * request with the not-found reply.
 */
import { compiledOnce } from '../../db/compiledOnce.js'
import { fail, ok } from '../../envelope.js'
import { Msg } from '../../messages.js'
import { affixesOfPost } from '../affixes.js'
import { id } from '../fields.js'
import { defineOp } from '../registry.js'

const countRead = compiledOnce(
  (db, v: { postId: number }) =>
    db
      .updateTable('post')
      .set((eb) => ({ readNum: eb('readNum', '+', 1) }))
      .where('id', '=', v.postId),
  ['postId'],
)

const detailOf = compiledOnce(
  (db, v: { postId: number }) =>
    db
      .selectFrom('post')
      .innerJoin('member', 'member.id', 'post.userId')
      .select([
        'post.id', 'post.userId', 'member.avator', 'member.nickName', 'post.title', 'post.createTime',
        'post.readNum', 'post.commentNum', 'post.content', 'post.type', 'post.video',
      ])
      .where('post.id', '=', v.postId),
  ['postId'],
)

export const postDetailOps = {
  findPostDetail: defineOp({
    fields: { postId: id() },
    async run({ postId }, { db }) {
      // Every opening counts as a read; raised in the database so concurrent readers all count,
      // and before reading so the reply includes this read.
      const counted = await countRead(db, { postId })
      // The update doubles as the existence check: no row changed means no such post. Kysely
      // counts rows in a bigint, which never `=== 0`, hence `Number`.
      if (Number(counted.numAffectedRows ?? 0) === 0) return fail(Msg.postNotFound)
      const post = (await detailOf(db, { postId })).rows[0]
      // The inner join also drops a post whose author has no member row, even though its read was
      // counted.
      if (!post) return fail(Msg.postNotFound)
      const affixList = (await affixesOfPost(db, { postId })).rows
      return ok({ ...post, affixList })
    },
  }),
}
