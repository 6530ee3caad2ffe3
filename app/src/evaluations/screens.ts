import { defineScreens } from '@/platform/screens/loader'

import { PRODUCT_TEST_DETAILS } from './productTests'

export const evaluationScreens = defineScreens({
  product_test: { load: () => import('./ProductTestListScreen.vue'), title: '产品评测', warm: true },
  [PRODUCT_TEST_DETAILS]: { load: () => import('./ProductTestDetailScreen.vue'), title: '评测详情', warm: true },
})
