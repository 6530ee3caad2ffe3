/*
 * Registers the search screen, importing its component only when `load` runs.
 */
import { defineScreens } from '@/platform/screens/loader'

export const searchScreens = defineScreens({
  search: { load: () => import('./SearchScreen.vue'), title: '搜索', warm: true },
})
