import { defineScreens } from '@/platform/screens/loader'

import { Page } from './pages'

/** The member tab's screen, the personal center: the tab bar knows it from the start. */
export const memberTabScreens = defineScreens({
  [Page.center]: { load: () => import('./PersonalCenterScreen.vue'), title: '我的', warm: true },
})
