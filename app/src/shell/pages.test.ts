/*
 * Collects the page names from the home menu, the personal centre, the post types, the composer
 * and the tabs, and checks each against the full screen registry. A name without a screen would
 * otherwise show only as a tap that does nothing.
 */
import { describe, expect, it } from 'vitest'

import { CENTER_ENTRIES } from '@/member/personalCenter'
import { COMPOSER_PAGE, POST_TYPES } from '@/kit/article/postTypes'

import { HOME_MENU } from './home/menu'
import { knowsPage } from './screenRegistry'
import { TABS } from './tabs/tabs'

/** Pages named in pendingPages.ts, whose screens are not built yet. */
const PENDING = new Set<string>([])

describe('every page a menu or table names has a screen', () => {
  // Each pair starts with where the page is named, so a failing case points to its menu or table.
  const named: Array<[string, string]> = [
    ...HOME_MENU.flatMap((g) => g.entries.map((e): [string, string] => [`home menu ${e.label}`, e.page])),
    ...[CENTER_ENTRIES.message, CENTER_ENTRIES.download, ...CENTER_ENTRIES.rest].map((e): [string, string] => [
      `centre ${e.label}`,
      e.page,
    ]),
    ...POST_TYPES.flatMap((t): Array<[string, string]> => [
      [`${t.title} list`, t.listScreen],
      [`${t.title} detail`, t.detailScreen],
    ]),
    ['composer', COMPOSER_PAGE],
    ...TABS.map((t): [string, string] => [`tab ${t.label}`, t.page]),
  ]

  it.each(named)('%s → %s', (_where, page) => {
    expect(knowsPage(page) || PENDING.has(page)).toBe(true)
  })

  // Keeps `PENDING` from going stale: a page must leave the set once its screen is registered.
  it('no page is still pending once its screen is registered', () => {
    expect([...PENDING].filter((page) => knowsPage(page))).toEqual([])
  })
})
