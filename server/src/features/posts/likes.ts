import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'

/** How many of an item's latest likers a detail shows by their avatars. */
export const SHOWN_LIKERS = 4

/** The likes an item has now. */
export async function likeCount(db: Kysely<Database>, itemType: number, itemId: number): Promise<number> {
  const row = await db
    .selectFrom('praise')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
    .where('itemType', '=', itemType)
    .where('itemId', '=', itemId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The avatars of an item's latest likers, newest first ('' for a member without one). */
export async function latestLikers(db: Kysely<Database>, itemType: number, itemId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('praise')
    .innerJoin('member', 'member.id', 'praise.userId')
    .select('member.avator')
    .where('praise.itemType', '=', itemType)
    .where('praise.itemId', '=', itemId)
    .orderBy('praise.createTime', 'desc')
    .orderBy('praise.userId', 'desc')
    .limit(SHOWN_LIKERS)
    .execute()
  return rows.map((r) => r.avator ?? '')
}
