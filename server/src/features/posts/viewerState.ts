import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'

/** What the member reading an item has done to it: liked it, follows its author. */
export interface ViewerState {
  praised: boolean
  followed: boolean
}

const NOBODY: ViewerState = { praised: false, followed: false }

/**
 * The reading member's own like of the item (`praise` of `itemType`) and follow of its author;
 * both false for a guest and for the author reading their own item's follow.
 */
export async function viewerState(
  db: Kysely<Database>,
  viewer: number | null,
  item: { itemType: number; itemId: number; authorId: number },
): Promise<ViewerState> {
  if (viewer === null) return NOBODY
  const [praise, follow] = await Promise.all([
    db
      .selectFrom('praise')
      .select('userId')
      .where('itemType', '=', item.itemType)
      .where('itemId', '=', item.itemId)
      .where('userId', '=', viewer)
      .executeTakeFirst(),
    db.selectFrom('follow').select('fansId').where('userId', '=', item.authorId).where('fansId', '=', viewer).executeTakeFirst(),
  ])
  return { praised: praise !== undefined, followed: follow !== undefined }
}
