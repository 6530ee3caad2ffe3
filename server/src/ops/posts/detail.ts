import { fail, ok } from '../../envelope.js'
import { Msg } from '../../messages.js'
import { affixesOf } from '../affixes.js'
import { id } from '../fields.js'
import { defineOp } from '../registry.js'

export const postDetailOps = {
  findPostDetail: defineOp({
    fields: { postId: id() },
    async run({ postId }, { db }) {
      // Every opening counts as a read; raised in the database so concurrent readers all count,
      // and before reading so the reply includes this read.
      const counted = await db
        .updateTable('post')
        .set((eb) => ({ readNum: eb('readNum', '+', 1) }))
        .where('id', '=', postId)
        .executeTakeFirst()
      if (Number(counted.numUpdatedRows) === 0) return fail(Msg.postNotFound)

      const post = await db
        .selectFrom('post')
        .innerJoin('member', 'member.id', 'post.userId')
        .select([
          'post.id', 'post.userId', 'member.avator', 'member.nickName', 'post.title', 'post.createTime',
          'post.readNum', 'post.commentNum', 'post.content', 'post.type',
        ])
        .where('post.id', '=', postId)
        .executeTakeFirst()
      if (!post) return fail(Msg.postNotFound)
      const affixes = await affixesOf(db, [postId])
      return ok({ ...post, affixList: affixes.get(postId) ?? [] })
    },
  }),
}
