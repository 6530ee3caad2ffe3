import { defineScreens } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

import HomeScreen from './home/HomeScreen.vue'

/** The shell's own tab screens (search and buy come with their features). Only the home screen is part of the first paint. */
export const screens = defineScreens({
  'home/home': () => Promise.resolve(HomeScreen),
  about: { load: () => import('./about/AboutScreen.vue'), title: '关于岚驹', warm: true },
})

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
