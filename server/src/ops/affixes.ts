/*
 * Loads attachment rows for a batch of posts and groups them by post id, so a caller listing posts
 * needs one query, not one per post.
 */
import type { Kysely } from 'kysely'

import type { Database } from '../db/schema.js'

export interface AffixRecord {
  postId: number
  url: string
}

/** The attachments of several posts in one query, each post's in upload order. */
export async function affixesOf(db: Kysely<Database>, postIds: number[]): Promise<Map<number, AffixRecord[]>> {
  const byPost = new Map<number, AffixRecord[]>()
  // PostgreSQL rejects an empty `in ()`, so no ids means no query.
  if (postIds.length === 0) return byPost
  const rows = await db
    .selectFrom('affix')
    .select(['postId', 'url'])
    .where('postId', 'in', postIds)
    .orderBy('postId')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  for (const r of rows) {
    const list = byPost.get(r.postId) ?? []
    list.push({ postId: r.postId, url: r.url })
    byPost.set(r.postId, list)
  }
  // A post without attachments has no key, so callers supply the empty list.
  return byPost
}
