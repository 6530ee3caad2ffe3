import { defineScreens } from '@/platform/screens/loader'

import HomeScreen from './home/HomeScreen.vue'

/** The tab screens. Only the home screen is part of the first paint. */
export const shellScreens = defineScreens({
  'home/home': () => Promise.resolve(HomeScreen),
  about: () => import('./about/AboutScreen.vue'),
  search: () => import('./placeholders/SearchTab.vue'),
  shopping: () => import('./placeholders/ShoppingTab.vue'),
})
