/** The buy tab's lists: the authorised dealers by region and the recommended online shops. */
import { z } from 'zod'

import { replyOf } from '../entry.js'
import { id, text } from '../fields.js'
import { STORE_LIMITS, type DealerRow, type ShopRow } from '../staffStores.js'
import { CONTENT, staffEntry } from './staffEntry.js'

const kind = () => z.enum(['dealer', 'shop'])

export const staffStoreList = staffEntry({
  name: 'staffStoreList',
  access: 'staff',
  roles: CONTENT,
  fields: {},
  reply: replyOf<{ dealers: DealerRow[]; shops: ShopRow[] }>(),
})

/** Adds a dealer (at the end of the list) or, with `id`, changes one. */
export const staffDealerSave = staffEntry({
  name: 'staffDealerSave',
  access: 'staff',
  roles: CONTENT,
  fields: {
    id: id().optional(),
    region: text(STORE_LIMITS.region),
    name: text(STORE_LIMITS.name),
    contact: text(STORE_LIMITS.contact).default(''),
    address: text(STORE_LIMITS.address).default(''),
    phone: text(STORE_LIMITS.phone).default(''),
  },
  reply: replyOf<DealerRow>(),
})

/** Adds an online shop (at the end of the list) or, with `id`, changes one. */
export const staffShopSave = staffEntry({
  name: 'staffShopSave',
  access: 'staff',
  roles: CONTENT,
  fields: {
    id: id().optional(),
    channel: text(STORE_LIMITS.channel),
    name: text(STORE_LIMITS.name),
    url: text(STORE_LIMITS.url).default(''),
  },
  reply: replyOf<ShopRow>(),
})

export const staffStoreDelete = staffEntry({
  name: 'staffStoreDelete',
  access: 'staff',
  roles: CONTENT,
  fields: { kind: kind(), id: id() },
  reply: replyOf<null>(),
})

/** Puts every dealer (or every shop) in a new order: `order` lists the ids of all of them, comma-separated. */
export const staffStoreOrder = staffEntry({
  name: 'staffStoreOrder',
  access: 'staff',
  roles: CONTENT,
  fields: { kind: kind(), order: text(4000) },
  reply: replyOf<{ dealers: DealerRow[]; shops: ShopRow[] }>(),
})
