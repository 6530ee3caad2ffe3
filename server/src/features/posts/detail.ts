/*
 * Serves the detail of one post. A single update raises the read count and returns the post with
 * its author's fields, and that row decides whether there is anything to show. Only then are
 * attachments, like count, latest likers and the viewer's own like and follow read, side by side,
 * and merged into one reply. Rows arrive as plain arrays, so the code addresses columns by
 * position.
 */
import { rowsAsArrays } from '../../db/arrayRows.js'
import { compiledOnceText } from '../../db/compiledOnce.js'
import { fail, ok } from '../../core/envelope.js'
import { flag, listOf, number, record, text } from '../../core/http/replySerializer.js'
import { Msg } from '../../core/messages.js'
import { affixRecord, affixUrlsOfPost } from './affixes.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/posts.js'
import { affixListShape } from './lists.js'
import { LikeTarget } from './interactions.js'
import { viewerState } from './viewerState.js'
import { latestLikers, likeCount } from './likes.js'
import { visible } from '../../db/hidden.js'

/**
 * Counts a read and gives the post as it stands with that read: one statement, so the count is
 * raised in the database (concurrent readers all count) and the reply includes this read.
 */
const readPost = compiledOnceText(
  (db, v: { postId: number }) =>
    db
      .updateTable('post')
      .set((eb) => ({ readNum: eb('readNum', '+', 1) }))
      .where('id', '=', v.postId)
      .where(visible('post'))
      .returning(['post.id', 'post.userId'])
      .returning((eb) => [
        eb.selectFrom('member').select('member.avator').whereRef('member.id', '=', 'post.userId').as('avator'),
        eb.selectFrom('member').select('member.nickName').whereRef('member.id', '=', 'post.userId').as('nickName'),
      ])
      .returning(['post.title', 'post.createTime', 'post.readNum', 'post.commentNum', 'post.content', 'post.type', 'post.video'])
      .returning((eb) => [eb.selectFrom('member').select('member.title').whereRef('member.id', '=', 'post.userId').as('authorTitle')]),
  ['postId'],
  { prepared: true },
)

/**
 * Positions follow the `returning` calls of `readPost` in order: id and userId, then avator and
 * nickName, and so on to authorTitle last. The cast to this type is unchecked, so a column added
 * or moved there must move here and in the `r[...]` reads below. The three member fields can be
 * null because each comes from its own subquery.
 */
type ReadRow = [
  id: number,
  userId: number,
  avator: string | null,
  nickName: string | null,
  title: string,
  createTime: number,
  readNum: number,
  commentNum: number,
  content: string,
  type: number,
  video: string,
  authorTitle: string | null,
]

export const postDetailOps = [
  handle(entries.findPostDetail, {
    reply: record({
      id: number,
      userId: number,
      avator: text,
      nickName: text,
      title: text,
      createTime: number,
      readNum: number,
      commentNum: number,
      content: text,
      type: number,
      video: text,
      affixList: affixListShape,
      praised: flag,
      followed: flag,
      authorTitle: text,
      likeCount: number,
      likers: listOf(text),
    }),
    async run({ postId }, { db, sessionMember }) {
      const r = (await rowsAsArrays(db, readPost(db, { postId })))[0] as ReadRow | undefined
      // No row means the id matches no visible post. A null nickName is what the subquery gives
      // when the author has no member row, and such a post is answered as not found too.
      if (!r || r[3] === null) return fail(Msg.postNotFound)
      // These wait for the first statement because the follow check needs the author's id, `r[1]`;
      // none depends on another, so they run together. A guest's null member yields false for both
      // flags without a query.
      const [affixes, likes, likers, viewer] = await Promise.all([
        rowsAsArrays(db, affixUrlsOfPost(db, { postId })),
        likeCount(db, LikeTarget.post, postId),
        latestLikers(db, LikeTarget.post, postId),
        sessionMember().then((member) => viewerState(db, member, { itemType: LikeTarget.post, itemId: postId, authorId: r[1] })),
      ])
      const affixList = affixes.map((a) => affixRecord(postId, a[0] as string))
      // `readNum` already includes this read: a post stored at 41 is answered with 42.
      return ok({
        id: r[0],
        userId: r[1],
        avator: r[2],
        nickName: r[3],
        title: r[4],
        createTime: r[5],
        readNum: r[6],
        commentNum: r[7],
        content: r[8],
        type: r[9],
        video: r[10],
        affixList,
        praised: viewer.praised,
        followed: viewer.followed,
        // The author's title in the community ("超级版主"); empty for a member who has none.
        authorTitle: r[11] ?? '',
        likeCount: likes,
        likers,
      })
    },
  }),
]
