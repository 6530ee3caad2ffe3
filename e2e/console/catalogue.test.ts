/*
 * Follows content from the staff console to the phone: each test signs in as an operator, fills in
 * a drawer, saves, then opens the app in a separate phone context and checks what a customer sees.
 * One edits an existing product, the other writes a new video article with a film, a cover and a
 * picture in its text. Both first try a save that must be refused and check that the typed text
 * survives. The phone is opened only after the console has confirmed the save, so it loads the new
 * content.
 */
import fs from 'node:fs'
import path from 'node:path'

import { expect, test } from '../fixtures'
import { root } from '../seededServer'
import { consoleLogin } from '../staffAccounts'
import { openPhone, phone } from './phone'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * The same bytes serve for each upload and only the file name differs, so the checks go by a
 * picture's label, address or number, not by its look.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

test.describe('the catalogue and its articles in the console', () => {
  test.use({ viewport: { width: 1440, height: 900 } })
  // Each goes through the console and a phone, the second through a film's upload and its cover too.
  test.describe.configure({ timeout: 90_000 })

  test('a product edited in the console shows its new parameters and price on the phone', async ({ page, api, baseURL, browser }) => {
    // The product is picked from live data instead of by a fixed name. The non-null assertions
    // need at least one product type, and a product in the first one.
    const types = (await api.call('findProductTypeList', {})).obj
    const product = (await api.call('findProductList', { type: types[0]!.id, page: 1 })).obj[0]!

    await consoleLogin(page, baseURL!, 'operator')
    await page.getByRole('menuitem', { name: '产品管理' }).click()
    await page
      .getByRole('row', { name: new RegExp(product.name) })
      .getByRole('button', { name: '编辑' })
      .click()
    const drawer = page.getByRole('dialog', { name: new RegExp(`编辑产品`) })
    // Wait until the drawer holds this product, so that the edits below are made on its form.
    await expect(drawer.getByLabel('产品名称', { exact: true })).toHaveValue(product.name)

    // A line with a name and no value is refused as the server would, and nothing typed is lost.
    await drawer.getByLabel('参数名1').fill('功率')
    await drawer.getByLabel('参数值1').fill('')
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('参数名称和参数值都不能为空')).toBeVisible()
    await expect(drawer.getByLabel('参数名1')).toHaveValue('功率')

    await drawer.getByLabel('参数值1').fill('150W 无频闪')
    await drawer.getByRole('button', { name: '添加参数' }).click()
    await drawer.getByLabel('参数名2').fill('重量')
    await drawer.getByLabel('参数值2').fill('1.8kg')
    await drawer.getByLabel('价格', { exact: true }).fill('¥2399 起')
    // This adds to the pictures the product already has, which is why the new one is expected as
    // number 2.
    await drawer.locator('.picture-list input[type=file]').setInputFiles(picture('second.png'))
    await expect(drawer.getByRole('img', { name: '产品图片2' })).toBeVisible()
    await page.screenshot({ path: 'test-results/console-product-edit.png' })
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('已保存')).toBeVisible()
    await expect(drawer).toBeHidden()
    await page.screenshot({ path: 'test-results/console-products.png' })

    const { context, page: mobile } = await phone(browser, baseURL!)
    await openPhone(mobile, `./#/product_details?id=${product.id}`)
    const detail = mobile.locator(`[data-screen="product_details?id=${product.id}"]`)
    await expect(detail.getByRole('heading', { name: '产品参数' })).toBeVisible()
    const params = detail.locator('.product-detail-params')
    // Given an array, toHaveText checks count and order too, so an old parameter left over would
    // fail here. The product must therefore start with no more than one parameter line, which the
    // edit overwrites.
    await expect(params.locator('dt')).toHaveText(['功率', '重量'])
    await expect(params.locator('dd')).toHaveText(['150W 无频闪', '1.8kg'])
    await expect(detail.getByText('¥2399 起')).toBeVisible()
    // One picture from before the edit plus second.png makes two.
    await expect(detail.getByRole('button', { name: /查看大图/ })).toHaveCount(2)
    await mobile.screenshot({ path: 'test-results/phone-product-edited.png', fullPage: true })
    await context.close()
  })

  test('an operation video written in the console, its film sent in parts and a picture in its text, plays on the phone', async ({
    page,
    baseURL,
    browser,
  }) => {
    // The last five digits of the clock set this run's article apart: at 1700000012345 the title
    // ends in 12345. The title goes into a RegExp later, so it must stay free of special
    // characters.
    const title = `控制台操作视频${Date.now() % 100000}`
    await consoleLogin(page, baseURL!, 'operator')
    await page.getByRole('menuitem', { name: '评测与视频' }).click()
    await page.getByRole('tab', { name: '操作视频' }).click()
    await page.getByRole('button', { name: '新建视频' }).click()
    const drawer = page.getByRole('dialog', { name: '新建视频' })

    // Refused before anything is sent, and what was typed stays.
    await drawer.getByLabel('标题', { exact: true }).fill(title)
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect(drawer.getByText('请选择作者')).toBeVisible()
    await expect(drawer.getByLabel('标题', { exact: true })).toHaveValue(title)

    await drawer.getByLabel('作者', { exact: true }).click()
    // The options are looked up on the page, not inside the drawer, and :visible skips the lists
    // of other selects that are closed.
    await page.locator('.el-select-dropdown__item:visible').first().click()
    await drawer.getByLabel('视频分类').fill('进阶技巧')
    await drawer.getByLabel('选择视频').setInputFiles(path.join(root, 'server/assets/sample.mp4'))
    // The preview's stored address shows that the film has arrived. Sending it can outlast the
    // default wait, hence the 30 seconds.
    await expect(drawer.locator('video.video-upload-preview')).toHaveAttribute('src', /\/files\/cloud\//, { timeout: 30_000 })
    await drawer.locator('.picture-upload input[type=file]').setInputFiles(picture('cover.png'))
    await expect(drawer.getByRole('img', { name: '上传封面' })).toHaveAttribute('src', /\/files\/brand\//)

    const body = drawer.getByRole('textbox', { name: '正文' })
    await body.click()
    // The keyboard types into whatever has focus, so the click on the text box has to come first.
    await page.keyboard.type('第一步：装上柔光箱。')
    await drawer.getByLabel('选择要插入的图片').setInputFiles(picture('step.png'))
    await expect(body.locator('img')).toHaveAttribute('src', /\/files\/brand\//)
    await page.screenshot({ path: 'test-results/console-video-edit.png' })
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('已保存')).toBeVisible()
    await expect(page.getByRole('row', { name: new RegExp(title) })).toBeVisible()
    await page.screenshot({ path: 'test-results/console-articles.png' })

    const { context, page: mobile } = await phone(browser, baseURL!)
    await openPhone(mobile)
    await mobile.getByText('操作视频', { exact: true }).first().click()
    const list = mobile.locator('[data-screen="video_manipulation"]')
    await expect(list.locator('.post-row', { hasText: title })).toContainText('进阶技巧')
    await list.locator('.post-row', { hasText: title }).click()
    const detail = mobile.locator('[data-screen="video_manipulation_details"]')
    await expect(detail.getByRole('heading', { name: title })).toBeVisible()
    await expect(detail.getByText('第一步：装上柔光箱。')).toBeVisible()
    await expect(detail.locator('.rich-text img')).toHaveAttribute('src', /\/files\/brand\//)
    await expect(detail.locator('video')).toHaveAttribute('src', /\/files\/cloud\//)
    const film = await detail.locator('video').getAttribute('src')
    // The address may be relative, so it is resolved against the server's base before it is
    // fetched.
    const res = await mobile.request.get(new URL(film!, baseURL).toString())
    expect(res.status()).toBe(200)
    // Comparing every byte with the source file proves the film was put back together whole and in
    // order; a playing preview would not show that.
    expect((await res.body()).equals(fs.readFileSync(path.join(root, 'server/assets/sample.mp4')))).toBe(true)
    await mobile.screenshot({ path: 'test-results/phone-video-from-console.png', fullPage: true })
    await context.close()
  })
})
