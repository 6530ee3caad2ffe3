import type { Insertable, Kysely } from 'kysely'

import { LiveKind, publishLive } from './liveEvents.js'
import type { Database } from './schema.js'

/** The tables whose rows keep a comment count. */
export type CommentedItem = { [T in keyof Database]: Database[T] extends { commentNum: number } ? T : never }[keyof Database]

/**
 * Stores a comment and raises its item's `commentNum` in one transaction, so a count that drifts
 * from the comments is never seen. False when the item does not exist (nothing is stored then).
 */
export async function addCountedComment<C extends keyof Database>(
  db: Kysely<Database>,
  item: { table: CommentedItem; id: number },
  comments: C,
  row: Insertable<Database[C]>,
): Promise<boolean> {
  const stored = await db.transaction().execute(async (trx) => {
    // The table names are ours, from the two parameters' types; Kysely cannot follow a union here.
    const any = trx as unknown as Kysely<any>
    const counted = await any
      .updateTable(item.table)
      .set((eb) => ({ commentNum: eb('commentNum', '+', 1) }))
      .where('id', '=', item.id)
      .executeTakeFirst()
    if (Number(counted.numUpdatedRows) === 0) return false
    await any.insertInto(comments).values(row).execute()
    return true
  })
  if (stored && (await shown(db, item)))
    await publishLive(db, { memberId: null, kind: LiveKind.comment, data: { item: item.table, id: item.id } })
  return stored
}

/** Items that moderation can hide; a hidden one's comments are news to nobody. */
const HIDEABLE: ReadonlySet<CommentedItem> = new Set<CommentedItem>(['post', 'activity'])

async function shown(db: Kysely<Database>, item: { table: CommentedItem; id: number }): Promise<boolean> {
  if (!HIDEABLE.has(item.table)) return true
  const any = db as unknown as Kysely<any>
  return (
    (await any.selectFrom(item.table).select('id').where('id', '=', item.id).where('hiddenAt', 'is', null).executeTakeFirst()) !== undefined
  )
}
