import { ok } from '../../core/envelope.js'
import { defineOp } from '../../core/registry.js'

/** The buy tab's two lists, in the order the brand gave them. */
export const storeOps = {
  physicalStoreList: defineOp({
    fields: {},
    async run(_input, { db }) {
      return ok(await db.selectFrom('physical_store').select(['id', 'region', 'name', 'contact', 'address', 'phone']).orderBy('sort').orderBy('id').execute())
    },
  }),
  onlineShopList: defineOp({
    fields: {},
    async run(_input, { db }) {
      return ok(await db.selectFrom('online_shop').select(['id', 'channel', 'name', 'url']).orderBy('sort').orderBy('id').execute())
    },
  }),
}
