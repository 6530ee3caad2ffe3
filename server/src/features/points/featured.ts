import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { featuredPostPoints } from './events.js'

export type FeatureOutcome = 'featured' | 'already' | 'noPost'

/**
 * Marks a post as featured (the brand's staff do) and gives its author the rule's points, once
 * per post however often it is marked.
 */
export async function featurePost(db: Kysely<Database>, postId: number, now: number): Promise<FeatureOutcome> {
  return db.transaction().execute(async (trx) => {
    const post = await trx.selectFrom('post').select('userId').where('id', '=', postId).executeTakeFirst()
    if (!post) return 'noPost'
    const marked = await trx
      .insertInto('featured_post')
      .values({ postId, createTime: now })
      .onConflict((oc) => oc.column('postId').doNothing())
      .executeTakeFirst()
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return 'already'
    await featuredPostPoints(trx, Number(post.userId), now)
    return 'featured'
  })
}
