import { defineScreens } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

/** The prepared detail screen's page name and id. */
export const PRODUCT_TEST_DETAILS = 'product_test_details'

export const screens = defineScreens({
  product_test: { load: () => import('./ProductTestListScreen.vue'), title: '产品评测', warm: true },
  [PRODUCT_TEST_DETAILS]: { load: () => import('./ProductTestDetailScreen.vue'), title: '评测详情', warm: true },
})

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
