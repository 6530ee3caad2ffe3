/*
 * Opens the product detail component under its two page names and compares the results. The
 * catalogue page takes the product id from its address, the search page from an extra, and
 * mountProduct answers both opening requests before handing the screen back, so the tests read a
 * finished page.
 */
import { describe, expect, it } from 'vitest'

import { ScreenStack } from '@/platform/screens/stack'
import { mountScreen } from '@test/support/mountScreen'

import ProductDetailScreen from './ProductDetailScreen.vue'

/**
 * Leaves out manualUrl and firmwareUrl, which each test supplies through mountProduct.
 */
const product = {
  id: 5,
  name: 'L60',
  createTime: 1_700_000_000_000,
  browseNum: 3,
  commentNum: 1,
  content: '<p>说明</p>',
  praiseNum: 0,
  avator: null,
}

async function mountProduct(page: 'product_details' | 'product_search_details', downloads: { manualUrl: string; firmwareUrl: string }) {
  const stack = new ScreenStack(() => true)
  // An id read from the address stays the text '5', while one from the extras stays the number 5;
  // the request expectations below rely on that difference.
  const entry =
    page === 'product_details' ? stack.open(page, { id: 'product_details?id=5' })! : stack.open(page, { extras: { productId: 5 } })!
  const mounted = await mountScreen(ProductDetailScreen, stack, entry)
  await mounted.client.calls[0]!.reply({ obj: { ...product, ...downloads } })
  await mounted.client.calls[1]!.reply({ obj: [] })
  return mounted
}

describe('the two product detail screens', () => {
  it('read the product from the address or from the extra, and differ in share control, downloads and bar', async () => {
    const both = { manualUrl: '/files/m.txt', firmwareUrl: '/files/f.bin' }
    const catalogue = await mountProduct('product_details', both)
    expect(catalogue.client.sent[0]).toEqual({ operation: 'findProductById', fields: { id: '5' }, style: 'Plain' })
    expect(catalogue.wrapper.find('[aria-label="更多"]').exists()).toBe(true)
    // The catalogue page shows no downloads even though the product has both addresses.
    expect(catalogue.wrapper.text()).not.toContain('下载')
    expect(catalogue.wrapper.find('.product-controls-flow').exists()).toBe(false)

    const search = await mountProduct('product_search_details', both)
    expect(search.client.sent[0]).toEqual({ operation: 'findProductById', fields: { id: 5 }, style: 'Waiting' })
    expect(search.wrapper.find('[aria-label="更多"]').exists()).toBe(false)
    expect(search.wrapper.findAll('.product-detail-downloads a').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['说明书下载', '/files/m.txt'],
      ['固件下载', '/files/f.bin'],
    ])
    expect(search.wrapper.find('.product-controls-flow').exists()).toBe(true)
  })

  it('from search show a download the product has no address for disabled, with its reason', async () => {
    const { wrapper } = await mountProduct('product_search_details', { manualUrl: '', firmwareUrl: '/files/f.bin' })
    expect(wrapper.findAll('.product-detail-downloads a').map((a) => a.text())).toEqual(['固件下载'])
    const missing = wrapper.find('.product-detail-downloads button')
    // A disabled button renders the attribute with an empty value, so '' means disabled here; an
    // enabled one would give undefined.
    expect([missing.text(), missing.attributes('disabled')]).toEqual(['说明书下载', ''])
    // Follows aria-describedby to the element with that id, which proves that the reason is tied
    // to this button and not merely present on the page.
    expect(wrapper.find(`#${missing.attributes('aria-describedby')}`).text()).toBe('暂无说明书')
  })
})
