import { defineScreens } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

import { Page } from './pages'

/** The member tab's screen, the personal center: the tab bar knows it from the start. */
export const screens = defineScreens({
  [Page.center]: { load: () => import('./PersonalCenterScreen.vue'), title: '我的', warm: true },
})

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
