import type { Kysely } from 'kysely'

/** Where a page of a category starts: at this post (`from`), or after it (`after`). */
export interface PageKey {
  createTime: number
  id: number
  after: boolean
}

/** Boundaries kept per category; past this many the category starts afresh. */
const MAX_KEYS = 20_000

interface CategoryKeys {
  version: number
  keys: Map<number, PageKey>
}

const byDatabase = new WeakMap<Kysely<any>, Map<number, CategoryKeys>>()

function categoriesOf(db: Kysely<any>): Map<number, CategoryKeys> {
  let categories = byDatabase.get(db)
  if (!categories) byDatabase.set(db, (categories = new Map()))
  return categories
}

/**
 * The page boundaries of each category, remembered under the category's version
 * (`post_list_version`): while that version stands the category's posts and their order are the
 * same, so a page read from its boundary is exactly the page that OFFSET would cut, without
 * stepping over every post before it. A version read before the page it labels can only be as old
 * as that page or older; an older label never matches again, so a boundary is never used against
 * a category that changed after it was found. Each process keeps its own; the database says
 * whether they still hold.
 */
export const pageKeys = {
  /** The boundary of a page known under some version, to be tried against the current one. */
  find(db: Kysely<any>, type: number, page: number): (PageKey & { version: number }) | undefined {
    const category = categoriesOf(db).get(type)
    const key = category?.keys.get(page)
    return key && { ...key, version: category!.version }
  },

  /** Remembers where a page starts and where the next one does, found under `version`. */
  learn(db: Kysely<any>, type: number, version: number, page: number, first: PageKey, next: PageKey | null): void {
    const categories = categoriesOf(db)
    let category = categories.get(type)
    // Learnt from a read older than what is kept: of no use.
    if (category && version < category.version) return
    if (!category || category.version !== version || category.keys.size >= MAX_KEYS)
      categories.set(type, (category = { version, keys: new Map() }))
    category.keys.set(page, first)
    if (next) category.keys.set(page + 1, next)
  },
}
