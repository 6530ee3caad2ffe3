import { activityScreens } from '@/activities/screens'
import { evaluationScreens } from '@/evaluations/screens'
import { memberScreens } from '@/member/screens'
import { screenDef, type ScreenDef, type ScreenLoader } from '@/platform/screens/loader'
import { postScreens } from '@/posts/screens'
import { productScreens } from '@/products/screens'
import { publishScreens } from '@/publish/screens'
import { seasonScreens } from '@/season/screens'
import { videoScreens } from '@/videos/screens'

import type { PendingPage } from './pendingPages'
import { tabScreens } from './tabs/tabScreens'

export type { ScreenLoader } from '@/platform/screens/loader'

/** Every screen of the app by its page name: the features' own lists, combined. */
export const screens = {
  ...tabScreens,
  ...postScreens,
  ...memberScreens,
  ...evaluationScreens,
  ...videoScreens,
  ...seasonScreens,
  ...productScreens,
  ...activityScreens,
  ...publishScreens,
}

/** A page the app has a screen for. */
export type RegisteredPage = keyof typeof screens

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface KnownPages extends Record<RegisteredPage | PendingPage, true> {}
}

export const knowsPage = (page: string): page is RegisteredPage => Object.hasOwn(screens, page)

/** A page's loader and declarations, or nothing for a page the app has no screen for. */
export function screenOf(page: string): ScreenDef | undefined {
  return knowsPage(page) ? screenDef(screens[page]) : undefined
}

/** The code of the screens on the usual paths, fetched once the app has started. */
export const warmScreens = (): ScreenLoader[] =>
  Object.values(screens)
    .map(screenDef)
    .filter((s) => s.warm)
    .map((s) => s.load)
