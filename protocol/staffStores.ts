/** Where to buy, as the console keeps it: the authorised dealers by region and the online shops. */

export const STORE_LIMITS = {
  region: 40,
  name: 120,
  contact: 40,
  address: 200,
  phone: 40,
  channel: 40,
  url: 500,
} as const

/** A telephone number as dealers print it: digits, spaces, dashes, parentheses, a leading +, an extension after 转. */
export const PHONE_PATTERN = /^\+?[\d\s()（）-]{5,30}(转\d{1,6})?$/

export interface DealerRow {
  id: number
  region: string
  name: string
  contact: string
  address: string
  phone: string
  /** Its place in the buy tab's list, from 1. */
  sort: number
}

export interface ShopRow {
  id: number
  /** The channel it is listed under (天猫, 京东 …). */
  channel: string
  name: string
  /** The shop's web address, or empty. */
  url: string
  sort: number
}

export type StoreKind = 'dealer' | 'shop'
