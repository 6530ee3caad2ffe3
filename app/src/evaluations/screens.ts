import { defineScreens } from '@/platform/screens/loader'


/** The prepared detail screen's page name and id. */
export const PRODUCT_TEST_DETAILS = 'product_test_details'

export const evaluationScreens = defineScreens({
  product_test: { load: () => import('./ProductTestListScreen.vue'), title: '产品评测', warm: true },
  [PRODUCT_TEST_DETAILS]: { load: () => import('./ProductTestDetailScreen.vue'), title: '评测详情', warm: true },
})
