import { defineScreens } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

import type { Page } from './pages'

// The page name as a literal (checked against `Page.center`): the first screen need not carry the
// member's page table.
const center: (typeof Page)['center'] = 'mine/personal_center'

/** The member tab's screen, the personal center: the tab bar knows it from the start. */
export const screens = defineScreens({
  [center]: { load: () => import('./PersonalCenterScreen.vue'), title: '我的', warm: true },
})

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
