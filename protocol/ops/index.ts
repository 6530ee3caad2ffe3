import type { Entry, ReplyOf, WireFields } from '../entry.js'
import * as accounts from './accounts.js'
import * as activities from './activities.js'
import * as evaluations from './evaluations.js'
import * as help from './help.js'
import * as home from './home.js'
import * as live from './live.js'
import * as messages from './messages.js'
import * as points from './points.js'
import * as posts from './posts.js'
import * as products from './products.js'
import * as profile from './profile.js'
import * as publish from './publish.js'
import * as search from './search.js'
import * as season from './season.js'
import * as share from './share.js'
import * as staff from './staff.js'
import * as staffArticles from './staffArticles.js'
import * as staffCatalogue from './staffCatalogue.js'
import * as staffBanners from './staffBanners.js'
import * as staffDashboard from './staffDashboard.js'
import * as staffStores from './staffStores.js'
import * as staffUploads from './staffUploads.js'
import * as staffNotices from './staffNotices.js'
import * as staffSeasons from './staffSeasons.js'
import * as stores from './stores.js'
import * as videos from './videos.js'

/** The entries by feature, as their modules export them (with their constants beside them). */
const groups = {
  home,
  posts,
  publish,
  activities,
  products,
  evaluations,
  videos,
  search,
  stores,
  share,
  season,
  accounts,
  profile,
  points,
  messages,
  help,
  live,
}

/** The entries a module exports, leaving its other exports out. */
type EntriesOf<M> = { [K in keyof M]: M[K] extends Entry ? M[K] : never }[keyof M]
type AnyEntry = { [G in keyof typeof groups]: EntriesOf<(typeof groups)[G]> }[keyof typeof groups]

/** Every entry of the protocol by the name clients call it with. */
export type EntryByName = { [E in AnyEntry as E['name']]: E }

/**
 * The staff console's entries by module (answered at /staff/api/, never at /rest/api/): a module
 * of console operations joins with one line here.
 */
export const staffGroups = {
  staff,
  staffUploads,
  staffCatalogue,
  staffArticles,
  staffBanners,
  staffSeasons,
  staffNotices,
  staffStores,
  staffDashboard,
}

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && 'name' in value && 'fields' in value && 'access' in value

function byName(): EntryByName {
  const all: Record<string, Entry> = {}
  for (const group of Object.values(groups)) {
    for (const value of Object.values(group)) {
      if (!isEntry(value)) continue
      if (Object.hasOwn(all, value.name)) throw new Error(`operation ${value.name} is declared twice`)
      all[value.name] = value
    }
  }
  return all as EntryByName
}

export const entries: EntryByName = byName()

/**
 * Every operation: its fields in their wire form (texts) and its reply's `obj`. The client takes
 * this with `import type` only, so no schema reaches the phone.
 */
export type Operations = { [N in keyof EntryByName]: { fields: WireFields<EntryByName[N]>; reply: ReplyOf<EntryByName[N]> } }
