import type { POST_TYPES } from '@/kit/article/postTypes'
import type { RegisteredPages } from '@/platform/screens/pageName'

import type { HOME_MENU } from './home/menu'
import type { TABS } from './tabs/tabs'

/** Every page the shell's menus and tables name. */
type NamedPage =
  | (typeof HOME_MENU)[number]['entries'][number]['page']
  | (typeof TABS)[number]['page']
  | (typeof POST_TYPES)[number]['listScreen' | 'detailScreen']

/**
 * Pages that menus and tables already name but whose screens are not built yet; a tap on one
 * does nothing. Derived: a page leaves it as soon as a feature's screen list registers it.
 */
export type PendingPage = Exclude<NamedPage, keyof RegisteredPages>

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface PendingPages extends Record<PendingPage, true> {}
}
