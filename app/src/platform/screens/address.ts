import type { Extras, ScreenEntry } from './stack'

/** A screen as its address names it: the page and the values of its key. */
export interface ScreenAddress {
  page: string
  key: Record<string, string>
}

/** The event a prepared screen is told its item by; its `value` goes into the address as `newsId`. */
export const ITEM_EVENT = 'newsId'

const scalar = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/**
 * The values that may name a screen's item: its opening extras and, for a prepared screen, the
 * payload of the last `newsId` it was given. Records and lists cannot travel in an address.
 */
function itemFields(entry: Pick<ScreenEntry, 'id' | 'page' | 'extras' | 'events'>): Record<string, string> {
  const fields: Record<string, string> = {}
  const add = (name: string, value: unknown) => {
    if (scalar(value)) fields[name] = String(value)
  }
  // An identifier such as `product_details?id=5` names its item in its own query.
  const query = entry.id.startsWith(`${entry.page}?`) ? entry.id.slice(entry.page.length + 1) : ''
  for (const [name, value] of new URLSearchParams(query)) add(name, value)
  for (const [name, value] of Object.entries(entry.extras)) add(name, value)
  const item = entry.events.last(ITEM_EVENT)
  if (item && typeof item === 'object') {
    for (const [name, value] of Object.entries(item)) add(name === 'value' ? ITEM_EVENT : name, value)
  }
  return fields
}

/** The address of a shown screen; `key` lists the names that form it (all of them by default). */
export function addressOf(entry: Pick<ScreenEntry, 'id' | 'page' | 'extras' | 'events'>, key?: readonly string[]): ScreenAddress {
  const fields = itemFields(entry)
  const names = key ?? Object.keys(fields)
  return { page: entry.page, key: Object.fromEntries(names.filter((n) => n in fields).map((n) => [n, fields[n]!])) }
}

/** `#/posts/listsDetails?pageId=12`: the page name as the path, the key as the query. */
export function formatAddress(address: ScreenAddress): string {
  const query = new URLSearchParams(address.key).toString()
  return `#/${address.page.split('/').map(encodeURIComponent).join('/')}${query ? `?${query}` : ''}`
}

export function parseAddress(hash: string): ScreenAddress | null {
  if (!hash.startsWith('#/')) return null
  const [path = '', query = ''] = hash.slice(2).split(/\?(.*)/s)
  let page: string
  try {
    page = path.split('/').map(decodeURIComponent).join('/')
  } catch {
    return null
  }
  if (page === '') return null
  return { page, key: Object.fromEntries(new URLSearchParams(query)) }
}

/** How the screen of an address is rebuilt: a `newsId` means it was prepared and told its item. */
export function openingOf(address: ScreenAddress): { extras: Extras } | { item: Record<string, string> } {
  if (!(ITEM_EVENT in address.key)) return { extras: { ...address.key } }
  const { [ITEM_EVENT]: value, ...rest } = address.key
  return { item: { value: value!, ...rest } }
}
