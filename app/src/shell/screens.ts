import { defineScreens } from '@/platform/screens/loader'

import HomeScreen from './home/HomeScreen.vue'

/** The tab screens. Only the home screen is part of the first paint. */
export const shellScreens = defineScreens({
  'home/home': () => Promise.resolve(HomeScreen),
  about: { load: () => import('./about/AboutScreen.vue'), title: '关于岚驹', warm: true },
  search: { load: () => import('./placeholders/SearchTab.vue'), title: '搜索', warm: true },
  shopping: { load: () => import('./placeholders/ShoppingTab.vue'), title: '购买', warm: true },
})
