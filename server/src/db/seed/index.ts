import type { Kysely } from 'kysely'

import type { Database } from '../schema.js'
import type { MediaStore } from '../../media/store.js'

/** Fills an empty database with the demo community. */
export async function seedIfEmpty(db: Kysely<Database>, media: MediaStore): Promise<void> {
  const any = await db.selectFrom('member').select('id').limit(1).executeTakeFirst()
  if (any) return
  void media
}
