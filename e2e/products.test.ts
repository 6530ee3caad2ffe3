/*
 * Drives the app in a browser through its product catalogue, search tab and buy tab, and compares
 * what the screens show with what the server returns. A test that needs known data first asks the
 * server for it through `api`, then looks for that name, id or title on the page. Where the
 * requests matter, `recordRequests` starts before `openApp`, and the test later filters the
 * recorded list by operation name. Locators are often scoped to a `data-screen` element, so that a
 * match elsewhere on the page cannot satisfy a check.
 */
import type { Page } from '@playwright/test'

import { expect, openApp, recordRequests, registerMember, storeLogin, test, type Api } from './fixtures'

/**
 * `hasText` matches a substring, so a toast with extra words still counts; the guest follow test
 * reads the status elements unfiltered because there the exact set matters.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** Text as a Chinese input method gives it: composed, then committed at the end of the composition. */
async function compose(page: Page, text: string) {
  // The events are dispatched by hand because `insertText` only fires an input event, with no
  // composition around it. The order start, text, end has to stay: code that holds back while
  // composing gets its signal to go on from the last event.
  const box = page.getByPlaceholder('输入搜索内容')
  await box.click()
  await box.dispatchEvent('compositionstart')
  await page.keyboard.insertText(text)
  await box.dispatchEvent('compositionend', { data: text })
}

/**
 * Takes the first type the server lists, then the first product on page 1 of that type. The seed
 * data must hold at least one of each: an empty list leaves `obj[0]` undefined, and the test stops
 * on reading its id.
 */
async function firstProduct(api: Api) {
  const types = await api.call('findProductTypeList')
  const list = await api.call('findProductList', { type: types.obj[0]!.id, page: 1 })
  return list.obj[0]!
}

test.describe('the product catalogue', () => {
  test('a member opens a product from "产品中心", comments and likes it', async ({ page, api }) => {
    const product = await firstProduct(api)
    // The member is registered within the test because the first like below has to succeed; one
    // who had already liked this product would get the "already liked" toast straight away.
    await storeLogin(page, api, await registerMember(api))
    const sent = recordRequests(page)
    await openApp(page)
    await page.getByText('产品中心', { exact: true }).first().click()
    await page.getByRole('button', { name: product.name }).click()
    // The closing `$` pins the whole id: without it, an address ending in id=12 would also pass
    // for product 1. The doubled backslash makes the question mark literal.
    await expect(page).toHaveURL(new RegExp(`#/product_details\\?id=${product.id}$`))
    const detail = page.locator(`[data-screen="product_details?id=${product.id}"]`)
    await expect(detail.getByRole('heading', { name: product.name })).toBeVisible()
    await expect(detail.getByText(/^全部评论\(\d+\)$/)).toBeVisible()

    await detail.getByRole('button', { name: '评论' }).click()
    await detail.getByPlaceholder('说点什么吧').fill('色温很准，好用')
    await detail.getByRole('button', { name: '发送' }).click()
    await expect(toast(page, '评论成功')).toBeVisible()
    await detail.getByRole('button', { name: '点赞' }).click()
    await expect(toast(page, '点赞成功')).toBeVisible()
    // The second tap comes only after the first success toast, so the server has answered the
    // first like before the repeat is sent.
    await detail.getByRole('button', { name: '点赞' }).click()
    await expect(toast(page, '您已经点过赞了')).toBeVisible()
    const comment = sent.find((r) => r.operation === 'addProductComment')!
    // The id is turned into a string because the recorded fields hold text, as the search checks
    // with type '1' show too.
    expect(comment.fields).toMatchObject({ productId: String(product.id), content: '色温很准，好用' })
  })

  test('a shared product address opens that product after a cold start; its sheet lacks WeChat here and copies the address', async ({
    page,
    api,
    context,
  }) => {
    const product = await firstProduct(api)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // Init scripts run before the page's own scripts, so this has to come before `goto`; the app
    // then finds no `navigator.share` from its first line on.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    await page.goto(`./#/product_details?id=${product.id}`)
    await expect(page.getByRole('heading', { name: product.name })).toBeVisible()
    await page.getByRole('button', { name: '更多' }).click()
    await page.getByRole('button', { name: '朋友圈' }).click()
    // No system share sheet here: the link is copied and the toast says where it goes.
    await expect(toast(page, '地址已复制，打开微信粘贴到朋友圈')).toBeVisible()
    // The sheet is still open after 朋友圈, so the second entry is tapped without opening it again.
    await page.getByRole('button', { name: '复制链接' }).click()
    await expect(toast(page, '链接已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`#/product_details\\?id=${product.id}$`))
    // Back closes the sheet first, then the product.
    await page.goBack()
    await expect(page.getByRole('list', { name: '分享' })).toBeHidden()
    await page.goBack()
    await expect(page.locator('.newest-row').first()).toBeVisible()
  })
})

test.describe('the search tab', () => {
  test('three characters send three searches with the growing text, and a product found opens with its downloads', async ({ page }) => {
    const sent = recordRequests(page)
    await openApp(page)
    await page.getByRole('tab', { name: '搜索' }).click()
    await page.getByPlaceholder('输入搜索内容').click()
    await page.keyboard.type('LED')
    await expect(page.getByRole('list', { name: '产品' }).getByRole('button').first()).toBeVisible()
    // Polls because the requests follow the key presses asynchronously. `toEqual` on the whole
    // list also fixes the order and the number of searches: L, LE, LED and no fourth.
    await expect
      .poll(() => sent.filter((r) => r.operation === 'searchAll').map((r) => r.fields))
      .toEqual([
        { content: 'L', type: '1' },
        { content: 'LE', type: '1' },
        { content: 'LED', type: '1' },
      ])
    await page.getByRole('list', { name: '产品' }).getByRole('button').first().click()
    const detail = page.locator('[data-screen="product_search_details"]')
    await expect(detail.getByRole('heading', { name: '下载' })).toBeVisible()
    await expect(detail.getByRole('link', { name: '说明书下载' })).toHaveAttribute('href', /manual/)
    await expect(detail.getByRole('button', { name: '更多' })).toHaveCount(0)
  })

  test('a pasted text searches once, with no key pressed', async ({ page }) => {
    const sent = recordRequests(page)
    await openApp(page)
    await page.getByRole('tab', { name: '搜索' }).click()
    // fill() changes the text as a paste or a dictation does: an input event and no key.
    await page.getByPlaceholder('输入搜索内容').fill('LED')
    await expect(page.getByRole('list', { name: '产品' }).getByRole('button').first()).toBeVisible()
    // Leaves time for a late second search to show up. A poll would pass as soon as the first
    // request matched and miss a duplicate sent just after it.
    await page.waitForTimeout(300)
    expect(sent.filter((r) => r.operation === 'searchAll').map((r) => r.fields)).toEqual([{ content: 'LED', type: '1' }])
  })

  test('a product without firmware shows 固件下载 disabled with its reason beside a working 说明书下载', async ({ page }) => {
    await openApp(page)
    await page.getByRole('tab', { name: '搜索' }).click()
    // Rests on the seed data: the first hit for R18 must have a manual but no firmware.
    await page.getByPlaceholder('输入搜索内容').fill('R18')
    await page.getByRole('list', { name: '产品' }).getByRole('button').first().click()
    const detail = page.locator('[data-screen="product_search_details"]')
    await expect(detail.getByRole('link', { name: '说明书下载' })).toHaveAttribute('href', /manual/)
    await expect(detail.getByRole('button', { name: '固件下载' })).toBeDisabled()
    await expect(detail.getByRole('button', { name: '固件下载' })).toHaveAccessibleDescription('暂无固件')
  })

  test('a post found opens its post screen, titled by its type', async ({ page, api }) => {
    const found = await api.call('searchAll', { content: '布光', type: 2 })
    await openApp(page)
    await page.getByRole('tab', { name: '搜索' }).click()
    await page.getByRole('button', { name: '产品' }).click()
    await page.getByRole('menuitem', { name: '帖子' }).click()
    await compose(page, '布光')
    const first = found.obj[0] as { id: number; title: string }
    await page
      .getByRole('region', { name: '帖子' })
      .getByRole('button', { name: new RegExp(first.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })
      .first()
      .click()
    // The trailing `&` ends the id, so 1 does not match 12, and shows that more parameters follow
    // it.
    await expect(page).toHaveURL(new RegExp(`#/posts/listsDetails\\?pageId=${first.id}&`))
    await expect(page.locator('[data-screen="posts/listsDetails"]').getByRole('heading', { name: first.title })).toBeVisible()
  })

  test('a guest following a member found sees "请登录", then the member’s id, and nothing is sent', async ({ page, api }) => {
    const found = await api.call('searchAll', { content: '影棚', type: 3 })
    const sent = recordRequests(page)
    await openApp(page)
    await page.getByRole('tab', { name: '搜索' }).click()
    await page.getByRole('button', { name: '产品' }).click()
    await page.getByRole('menuitem', { name: '用户' }).click()
    await compose(page, '影棚')
    const row = page.getByRole('list', { name: '用户' }).getByRole('listitem').first()
    await row.getByRole('button', { name: '+关注' }).click()
    // An array makes `toHaveText` demand exactly these two status elements in this order, so a
    // third toast would fail the test.
    await expect(page.getByRole('status')).toHaveText(['请登录', String(found.obj[0]!.id)])
    expect(sent.filter((r) => r.operation === 'addFollow')).toEqual([])
  })
})

test.describe('the buy tab', () => {
  test('lists the seeded dealers and shops, and still lists them when the server cannot be reached', async ({ page, api }) => {
    const dealers = await api.call('physicalStoreList')
    await openApp(page)
    await page.getByRole('tab', { name: '购买' }).click()
    const list = page.getByRole('list', { name: '岚驹授权经销网点' })
    // Looks for the last dealer, which shows that the list is rendered to its end.
    await expect(list.getByText(`经销商名称：${dealers.obj.at(-1)!.name}`)).toBeVisible()
    // The visible number keeps its hyphens while the link drops them: 12-34 becomes tel:1234.
    await expect(list.getByRole('link', { name: dealers.obj[0]!.phone })).toHaveAttribute(
      'href',
      `tel:${dealers.obj[0]!.phone.replace(/-/g, '')}`,
    )
    await page.getByRole('tab', { name: '岚驹产品网购推荐' }).click()
    await expect(page.getByText('天猫(1) ---- 岚驹官方旗舰店')).toBeVisible()

    // The route is set before the reload, so the API calls of the fresh start fail too. The
    // dealers must then come from something other than those calls.
    await page.route('**/rest/api/**', (route) => route.abort())
    await page.reload()
    await page.getByRole('tab', { name: '购买' }).click()
    await expect(page.getByRole('list', { name: '岚驹授权经销网点' }).getByText(`经销商名称：${dealers.obj.at(-1)!.name}`)).toBeVisible()
  })
})
