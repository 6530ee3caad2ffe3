import type { Kysely } from 'kysely'

import { sizedPicture } from '../../core/media/pictures.js'
import { compiledOnceText } from '../../db/compiledOnce.js'
import type { Database } from '../../db/schema.js'
import type { AffixRecord } from '../../../../protocol/ops/posts.js'

export type { AffixRecord }

/** An attachment as the screens read it, with the shape of a picture whose address names it (see `pictures.ts`). */
export function affixRecord(postId: number, url: string): AffixRecord {
  const sized = sizedPicture(url)
  return sized ? { postId, url, width: sized.width, height: sized.height } : { postId, url }
}

/** Attachment rows grouped by post, each post's in upload order (the rows come sorted). */
export function groupAffixes(rows: Array<{ postId: number; url: string }>): Map<number, AffixRecord[]> {
  const byPost = new Map<number, AffixRecord[]>()
  for (const r of rows) {
    const list = byPost.get(r.postId) ?? []
    list.push(affixRecord(r.postId, r.url))
    byPost.set(r.postId, list)
  }
  return byPost
}

/** The attachments of several posts in one query, each post's in upload order. */
export async function affixesOf(db: Kysely<Database>, postIds: number[]): Promise<Map<number, AffixRecord[]>> {
  if (postIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('affix')
    .select(['postId', 'url'])
    .where('postId', 'in', postIds)
    .orderBy('postId')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return groupAffixes(rows)
}

/** The attachment addresses of one post, in upload order; run with `rowsAsArrays`, a row is `[url]`. */
export const affixUrlsOfPost = compiledOnceText(
  (db, v: { postId: number }) => db.selectFrom('affix').select('url').where('postId', '=', v.postId).orderBy('sort').orderBy('id'),
  ['postId'],
  { prepared: true },
)
