import { defineScreens } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

import { productScreenId } from './screenId'

const productDetail = () => import('./ProductDetailScreen.vue')

export const screens = defineScreens({
  product_center: { load: () => import('./ProductCenterScreen.vue'), title: '产品中心', warm: true },
  // One screen per product, named by its id, so a shared address reopens that very product.
  product_details: { load: productDetail, title: '产品详情', idOf: (key) => productScreenId(key.id ?? '') },
  product_search_details: { load: productDetail, title: '产品详情', address: ['productId'] },
})

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
