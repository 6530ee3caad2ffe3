import type { Generated } from 'kysely'

/** An authorised dealer's shop. */
export interface PhysicalStoreTable {
  id: Generated<number>
  region: string
  name: string
  contact: string
  address: string
  phone: string
  sort: number
}

/** A recommended online shop, listed under its channel (天猫, 京东 ...). */
export interface OnlineShopTable {
  id: Generated<number>
  channel: string
  name: string
  /** The shop's address; empty when it has none to open. */
  url: string
  sort: number
}

export interface StoreTables {
  physical_store: PhysicalStoreTable
  online_shop: OnlineShopTable
}
