import { isUniqueViolation } from '../../db/uniqueViolation.js'
import { MAX_COMMENT_LENGTH } from '../../../../protocol/limits.js'
import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { fail, ok } from '../../core/envelope.js'
import { Msg } from '../../core/messages.js'
import { postLikedPoints } from '../points/events.js'
import { addCountedComment } from '../../db/countedComment.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/posts.js'
import { LikeTarget } from '../../../../protocol/ops/posts.js'
import { likeCount } from './likes.js'
import { visible } from '../../db/hidden.js'
import { LiveKind, publishLive } from '../../db/liveEvents.js'

export { MAX_COMMENT_LENGTH }

export { LikeTarget }

type ItemLookup = (db: Kysely<Database>, itemId: number) => Promise<boolean>

/**
 * What each like `type` points at. A kind of item becomes likeable by adding its lookup here;
 * until then its likes are refused as likes of nothing.
 */
export const likeableItems: Partial<Record<number, ItemLookup>> = {
  [LikeTarget.post]: async (db, itemId) =>
    (await db.selectFrom('post').select('id').where('id', '=', itemId).executeTakeFirst()) !== undefined,
  [LikeTarget.activity]: async (db, itemId) =>
    (await db.selectFrom('activity').select('id').where('id', '=', itemId).executeTakeFirst()) !== undefined,
}

/** Tells the author of a shown post, unless they did it themselves, that a notice list has news. */
async function tellAuthor(db: Kysely<Database>, postId: number, actor: number, list: 'comment' | 'like'): Promise<void> {
  const post = await db.selectFrom('post').select('userId').where('id', '=', postId).where(visible('post')).executeTakeFirst()
  const author = post ? Number(post.userId) : null
  if (author !== null && author !== actor) await publishLive(db, { memberId: author, kind: LiveKind.notice, data: { list } })
}

async function memberExists(db: Kysely<Database>, memberId: number): Promise<boolean> {
  return (await db.selectFrom('member').select('id').where('id', '=', memberId).executeTakeFirst()) !== undefined
}

/** The checks shared by follow and unfollow: a real member other than oneself. */
async function followRefusal(db: Kysely<Database>, userId: number, fansId: number): Promise<string | null> {
  if (userId === fansId) return Msg.followSelf
  if (!(await memberExists(db, userId))) return Msg.memberNotFound
  return null
}

export const postInteractionOps = [
  handle(entries.addPostComment, async ({ postId, userId, content }, { db, now }) => {
    // Only the empty text is empty: a comment of spaces is what the member chose to send.
    if (content.length === 0) return fail(Msg.emptyComment)
    // The comment and its count are one write: a count that drifts from the comments is never seen.
    const stored = await addCountedComment(db, { table: 'post', id: postId }, 'post_comment', {
      postId,
      userId,
      content,
      commentTime: now(),
    })
    if (stored) await tellAuthor(db, postId, userId, 'comment')
    return stored ? ok(null, Msg.commentOk) : fail(Msg.postNotFound)
  }),

  handle(entries.likePost, async ({ postId, userId, type }, { db, now }) => {
    const exists = likeableItems[type]
    if (!exists || !(await exists(db, postId))) return fail(Msg.itemNotFound)
    try {
      const at = now()
      // The like and the points it may earn the author are one write.
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('praise').values({ itemType: type, itemId: postId, userId, createTime: at }).execute()
        if (type === LikeTarget.post) await postLikedPoints(trx, postId, userId, at)
      })
    } catch (error) {
      // The unique constraint is the judge, so two taps racing each other still make one like.
      if (isUniqueViolation(error)) return fail(Msg.alreadyPraised)
      throw error
    }
    if (type === LikeTarget.post) await tellAuthor(db, postId, userId, 'like')
    return ok({ likeCount: await likeCount(db, type, postId) }, Msg.praiseOk)
  }),

  handle(entries.addFollow, async ({ userId, fansId }, { db, now }) => {
    const refusal = await followRefusal(db, userId, fansId)
    if (refusal) return fail(refusal)
    // Following again is no error: the screens always offer "+关注" first, whatever the relation.
    const added = await db
      .insertInto('follow')
      .values({ userId, fansId, createTime: now() })
      .onConflict((oc) => oc.columns(['userId', 'fansId']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0)
      await publishLive(db, { memberId: userId, kind: LiveKind.notice, data: { list: 'fan' } })
    return ok(null, Msg.followOk)
  }),

  handle(entries.deleteFollow, async ({ userId, fansId }, { db }) => {
    const refusal = await followRefusal(db, userId, fansId)
    if (refusal) return fail(refusal)
    await db.deleteFrom('follow').where('userId', '=', userId).where('fansId', '=', fansId).execute()
    return ok(null, Msg.unfollowOk)
  }),
]
