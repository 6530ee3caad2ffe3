/*
 * Checks that a comment sent by one member appears on a screen another member already has open,
 * without a reload. The table gives a post and a product the same shape, an address, a screen, a
 * heading and a way to comment, so one test body runs for both. The reader's login lives in the
 * page, while the writer acts through the API alone.
 */
import { expect, registerMember, storeLogin, test, type Api } from './fixtures'

interface Opened {
  address: string
  screen: string
  heading: string
  comment: (member: { id: number; token: string }, content: string) => Promise<{ success: boolean }>
}

const items: Array<{ name: string; open: (api: Api) => Promise<Opened> }> = [
  {
    name: 'post',
    async open(api) {
      const post = (await api.call('postList', { page: 1, type: 5 })).obj[0]!
      return {
        address: `./#/lighting_share_details?newsId=${post.id}`,
        screen: '[data-screen="lighting_share_details"]',
        heading: post.title,
        comment: (m, content) => api.call('addcomment/post', { postId: post.id, userId: m.id, content, token: m.token }),
      }
    },
  },
  {
    name: 'product',
    async open(api) {
      const type = (await api.call('findProductTypeList', {})).obj[0]!
      const product = (await api.call('findProductList', { type: type.id, page: 1 })).obj[0]!
      return {
        address: `./#/product_details?id=${product.id}`,
        screen: `[data-screen="product_details?id=${product.id}"]`,
        heading: product.name,
        comment: (m, content) => api.call('addProductComment', { productId: product.id, userId: m.id, content, token: m.token }),
      }
    },
  },
]

for (const item of items) {
  test(`a comment another member writes shows on the open ${item.name} at once`, async ({ page, api }) => {
    const reader = await storeLogin(page, api, await registerMember(api))
    // The writer logs in through the API, so the login stored in the page stays the reader's.
    const writer = (await api.call('login', { ...(await registerMember(api)), alias: 'e2e' })).obj
    const opened = await item.open(api)
    const streams: string[] = []
    page.on('request', (r) => r.url().includes('/rest/events') && streams.push(r.url()))
    await page.goto(opened.address)
    const screen = page.locator(opened.screen)
    await expect(screen.getByRole('heading', { name: opened.heading })).toBeVisible()
    await expect.poll(() => streams.length, { timeout: 10_000 }).toBeGreaterThan(0)
    expect(streams.every((u) => !u.includes(reader.obj.token))).toBe(true)
    // The poll above proves that the stream was requested, not that it is connected. The pause
    // gives it time to open before the comment is sent.
    await page.waitForTimeout(300)

    // The timestamp keeps a comment left by an earlier run from matching.
    const content = `实时评论 ${Date.now()}`
    expect((await opened.comment(writer, content)).success).toBe(true)
    await expect(screen.getByText(content)).toBeVisible({ timeout: 1_000 })
  })
}
