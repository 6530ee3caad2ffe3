/*
 * Answers the two lists straight from their tables, each in full, without paging.
 */
import { ok } from '../../core/envelope.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/stores.js'

/** The buy tab's two lists, in the order the brand gave them. */
export const storeOps = [
  handle(entries.physicalStoreList, async (_input, { db }) => {
    return ok(
      await db
        .selectFrom('physical_store')
        .select(['id', 'region', 'name', 'contact', 'address', 'phone'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    )
  }),
  handle(entries.onlineShopList, async (_input, { db }) => {
    // `sort` orders the rows but is not sent, so clients must keep the order they receive; `id`
    // settles equal values.
    return ok(await db.selectFrom('online_shop').select(['id', 'channel', 'name', 'url']).orderBy('sort').orderBy('id').execute())
  }),
]
