import { FALLBACK_DEALERS, FALLBACK_SHOPS } from '@/assets/shoppingContent'
import { CallStyle } from '@/net/callStyle'
import { acceptedWithData } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import { cacheStore, type KeyValueStore } from '@/platform/storage'
import { replyText as text } from '@/net/replyText'

export interface Dealer {
  region: string
  name: string
  contact: string
  address: string
  phone: string
}

export interface Shop {
  channel: string
  name: string
  url: string
}

export interface StoresState {
  dealers: Dealer[]
  shops: Shop[]
}

const rows = (obj: unknown): Array<Record<string, unknown>> =>
  (Array.isArray(obj) ? obj : []).filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')

const dealersOf = (obj: unknown): Dealer[] =>
  rows(obj).map((d) => ({
    region: text(d.region),
    name: text(d.name),
    contact: text(d.contact),
    address: text(d.address),
    phone: text(d.phone),
  }))
const shopsOf = (obj: unknown): Shop[] => rows(obj).map((s) => ({ channel: text(s.channel), name: text(s.name), url: text(s.url) }))

/** A shop's line: its channel with the shop's running number there, four dashes, its name. */
export function shopLines(shops: readonly Shop[]): string[] {
  const seen = new Map<string, number>()
  return shops.map((s) => {
    const n = (seen.get(s.channel) ?? 0) + 1
    seen.set(s.channel, n)
    return `${s.channel}(${n}) ---- ${s.name}`
  })
}

/** The `tel:` address that dials a dealer's number; none for a text that is no number. */
export function dialAddress(phone: string): string | undefined {
  const digits = phone.replace(/[\s-]/g, '')
  return /^\+?\d{5,}$/.test(digits) ? `tel:${digits}` : undefined
}

/** Only web addresses open from the list; anything else stays a plain line. */
export const shopAddress = (url: string): string | undefined => (/^https?:\/\//i.test(url) ? url : undefined)

const KEYS = { dealers: 'shopping.dealers', shops: 'shopping.shops' } as const

function kept<T>(store: KeyValueStore, key: string, read: (obj: unknown) => T[], fallback: T[]): T[] {
  try {
    const value = store.getItem(key)
    if (value !== null) return read(JSON.parse(value))
  } catch {
    // A damaged copy is as good as none.
  }
  return fallback
}

/**
 * The buy tab's lists come from the server; what it last gave is kept, so the tab still lists
 * them when the server cannot be reached, and the shipped lists serve before the first answer.
 */
export function createStores(state: StoresState, deps: { client: Caller; store?: KeyValueStore }) {
  const store = deps.store ?? cacheStore
  state.dealers = kept(store, KEYS.dealers, dealersOf, FALLBACK_DEALERS)
  state.shops = kept(store, KEYS.shops, shopsOf, FALLBACK_SHOPS)

  const refresh = async <T>(
    operation: 'physicalStoreList' | 'onlineShopList',
    key: string,
    read: (obj: unknown) => T[],
    apply: (list: T[]) => void,
  ) => {
    const env = await deps.client.call(operation, {}, CallStyle.Plain)
    if (!env || !acceptedWithData(env) || !Array.isArray(env.obj)) return
    const list = read(env.obj)
    apply(list)
    store.setItem(key, JSON.stringify(list))
  }

  return {
    load: () =>
      Promise.all([
        refresh('physicalStoreList', KEYS.dealers, dealersOf, (l) => (state.dealers = l)),
        refresh('onlineShopList', KEYS.shops, shopsOf, (l) => (state.shops = l)),
      ]).then(() => {}),
  }
}
