/*
 * Declares the buy screen, whose component is imported when `load` runs.
 */
import { defineScreens } from '@/platform/screens/loader'

export const shoppingScreens = defineScreens({
  shopping: { load: () => import('./ShoppingScreen.vue'), title: '购买', warm: true },
})
