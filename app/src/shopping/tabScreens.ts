/*
 * Registers the shopping tab's screen, whose component is imported when load is called, and merges
 * its page name into the app's page type.
 */
import { defineScreens } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

export const screens = defineScreens({
  shopping: { load: () => import('./ShoppingScreen.vue'), title: '购买', warm: true },
})

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
