import type { Insertable, Kysely } from 'kysely'

import { memberRow } from '../src/db/memberRow.js'
import type { Database, PostTable } from '../src/db/schema.js'

export interface ManyPostsOptions {
  /** Only this category; otherwise the posts go round all six. */
  type?: number
  /** The bulk posts are dated before this moment (default: now). */
  now?: number
}

/** Rows per INSERT: well inside both databases' limits on bound parameters. */
const BATCH = 500
const VIDEO_TYPES = new Set([1, 4])
/** Addresses of files the demo seed writes, so bulk posts show real pictures in a seeded install. */
const PICTURE = '/files/seed/post-08-1.svg'
const VIDEO = '/files/seed/sample.mp4'
const COVER = '/files/seed/post-01-1.svg'

/**
 * Adds `count` posts with one attachment each, for benchmarks: big batched inserts in one
 * transaction. They are dated before the demo posts, one minute apart, so the demo community's
 * newest posts stay on top. Returns the new posts' ids, oldest last.
 */
export async function seedManyPosts(db: Kysely<Database>, count: number, options: ManyPostsOptions = {}): Promise<number[]> {
  const now = options.now ?? Date.now()
  const newest = now - 121 * 24 * 3600_000
  return db.transaction().execute(async (trx) => {
    const authors = (await trx.selectFrom('member').select('id').orderBy('id').limit(50).execute()).map((m) => m.id)
    if (authors.length === 0) authors.push(await benchAuthor(trx, now))
    const ids: number[] = []
    for (let start = 0; start < count; start += BATCH) {
      const rows: Insertable<PostTable>[] = []
      for (let i = start; i < Math.min(count, start + BATCH); i++) {
        const type = options.type ?? (i % 6) + 1
        rows.push({
          type,
          userId: authors[i % authors.length],
          title: `布光练习第 ${i + 1} 组`,
          content: '<p>用一盏柔光箱做主光，反光板补暗部，记录不同灯位的效果。</p>',
          video: VIDEO_TYPES.has(type) ? COVER : PICTURE,
          readNum: (i * 37) % 2000,
          commentNum: 0,
          createTime: newest - i * 60_000,
        })
      }
      const batch = (await trx.insertInto('post').values(rows).returning('id').execute()).map((r) => Number(r.id)).sort((a, b) => a - b)
      await trx
        .insertInto('affix')
        .values(batch.map((postId, k) => ({ postId, url: VIDEO_TYPES.has(rows[k].type) ? VIDEO : PICTURE, sort: 0 })))
        .execute()
      ids.push(...batch)
    }
    return ids
  })
}

/** An author for bulk posts in a database nobody has joined yet; it cannot sign in. */
async function benchAuthor(db: Kysely<Database>, now: number): Promise<number> {
  const row = await db
    .insertInto('member')
    .values(memberRow({ mobile: '10000000000', nickName: '压测会员', createTime: now }))
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}
