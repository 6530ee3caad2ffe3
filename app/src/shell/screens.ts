import { defineScreens } from '@/platform/screens/loader'

import HomeScreen from './home/HomeScreen.vue'

/** The shell's own tab screens (search and buy come with their features). Only the home screen is part of the first paint. */
export const shellScreens = defineScreens({
  'home/home': () => Promise.resolve(HomeScreen),
  about: { load: () => import('./about/AboutScreen.vue'), title: '关于岚驹', warm: true },
})
