import { screenDef, type ScreenDef, type ScreenEntryDef, type ScreenLoader } from '@/platform/screens/loader'
import type { PageName } from '@/platform/screens/pageName'

import { tabScreens } from './tabs/tabScreens'

export type { ScreenLoader } from '@/platform/screens/loader'

/** Every screen of the app by its page name: the tabs' and every feature's `screens.ts`, combined. */
export const screens: Record<string, ScreenEntryDef> = Object.assign(
  { ...tabScreens },
  ...Object.values(import.meta.glob<Record<string, ScreenEntryDef>>('../*/screens.ts', { eager: true, import: 'screens' })),
)

export const knowsPage = (page: string): page is PageName => Object.hasOwn(screens, page)

/** A page's loader and declarations, or nothing for a page the app has no screen for. */
export function screenOf(page: string): ScreenDef | undefined {
  return knowsPage(page) ? screenDef(screens[page]!) : undefined
}

/** The code of the screens on the usual paths, fetched once the app has started. */
export const warmScreens = (): ScreenLoader[] =>
  Object.values(screens)
    .map(screenDef)
    .filter((s) => s.warm)
    .map((s) => s.load)
