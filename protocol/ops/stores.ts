/** Where to buy: the physical stores and the online shops. */
import { entry, replyOf } from '../entry.js'

export const physicalStoreList = entry({
  name: 'physicalStoreList',
  access: 'guest',
  reads: true,
  fields: {},
  reply: replyOf<{ id: number; name: string; region: string; contact: string; address: string; phone: string }[]>(),
})

export const onlineShopList = entry({
  name: 'onlineShopList',
  access: 'guest',
  reads: true,
  fields: {},
  reply: replyOf<{ id: number; url: string; name: string; channel: string }[]>(),
})
