import type { Page } from '@playwright/test'
import sharp from 'sharp'

import { expect, test } from '../fixtures'
import { consoleLogin } from '../staffAccounts'
import { awayFromApp, openPhone, phone } from './phone'

const DAY = 86_400_000
/** A moment as the console's date picker takes it typed: local time, to the second. */
const typed = (ms: number) => {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
const picture = (r: number, g: number, b: number) =>
  sharp({ create: { width: 750, height: 320, channels: 3, background: { r, g, b } } })
    .jpeg()
    .toBuffer()

/** The banner pictures the phone's home shows, in their order (the slider's copies at both ends left out). */
async function phoneBanners(page: Page): Promise<string[]> {
  await openPhone(page)
  await expect(page.locator('.banner-dot').first()).toBeVisible()
  const items = await page.locator('.banner-item').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
  return items.slice(1, -1).map((src) => new URL(src, 'http://x').pathname)
}

test.describe('home banners in the console', () => {
  // Each goes through the console and a phone; a loaded machine needs more than the default.
  test.setTimeout(90_000)
  test('a banner added shows on the phone in its order and a tap opens the screen it links to; one scheduled for the past is not shown', async ({
    page,
    baseURL,
    browser,
  }) => {
    const operator = await consoleLogin(page, baseURL!, 'operator')
    await page.getByRole('menuitem', { name: '首页横幅' }).click()
    await expect(page.getByRole('cell', { name: '展示中' }).first()).toBeVisible()

    async function addBanner(title: string, file: Buffer, schedule?: { from: number; to: number }) {
      await page.getByRole('button', { name: '新增横幅' }).click()
      const dialog = page.getByRole('dialog', { name: '新增横幅' })
      await dialog.getByLabel('横幅名称').fill(title)
      await dialog.locator('input[type=file]').setInputFiles({ name: `${title}.jpg`, mimeType: 'image/jpeg', buffer: file })
      await expect(dialog.locator('.picture-upload-preview img')).toHaveAttribute('src', /^\/files\/brand\//)
      await dialog.getByLabel('跳转页面').fill('#/product_center')
      if (schedule) {
        await dialog.getByLabel('开始时间').fill(typed(schedule.from))
        await dialog.getByLabel('开始时间').press('Enter')
        await dialog.getByLabel('结束时间').fill(typed(schedule.to))
        await dialog.getByLabel('结束时间').press('Enter')
      }
      await dialog.getByRole('button', { name: '保存' }).click()
      // The dialog closes once the save is through; the last message is then this save's.
      await expect(dialog).toBeHidden()
      await expect(page.getByText('横幅已添加').last()).toBeVisible()
      return dialog.page().locator('.el-table__row', { hasText: title })
    }

    const stamp = Date.now() % 100000
    const current = await addBanner(`新品${stamp}`, await picture(200, 60, 40))
    const past = await addBanner(`旧活动${stamp}`, await picture(40, 60, 200), { from: Date.now() - 3 * DAY, to: Date.now() - 2 * DAY })
    await expect(past.getByText('已结束')).toBeVisible()
    await expect(current.getByText('展示中')).toBeVisible()
    await expect(current.getByText('产品中心（#/product_center）')).toBeVisible()

    // The new banner came last; one place up puts it before the banner above it.
    await current.getByRole('button', { name: '上移' }).click()
    await expect(page.getByText('顺序已保存')).toBeVisible()
    await page.screenshot({ path: 'test-results/console-banners.png' })

    const rows = (await operator.call('staffBannerList')).obj
    const shown = rows.filter((b) => b.state === 'showing').map((b) => b.image)
    const mine = rows.find((b) => b.title === `新品${stamp}`)!
    const old = rows.find((b) => b.title === `旧活动${stamp}`)!

    const mobile = await phone(browser, baseURL!)
    await mobile.page.clock.install()
    const onPhone = await phoneBanners(mobile.page)
    await mobile.page.screenshot({ path: 'test-results/phone-home-banners.png' })
    expect(onPhone).toContain(mine.image)
    expect(onPhone).not.toContain(old.image)
    expect(onPhone).toEqual(shown)
    expect(onPhone.indexOf(mine.image)).toBe(shown.length - 2)

    // A tap on the new banner opens the screen its link names. The slider stands still on the
    // phone's clock, moved on a turn at a time until the new banner is in view.
    await mobile.page.clock.pauseAt(await mobile.page.evaluate(() => Date.now() + 100))
    const dots = mobile.page.locator('.banner-dot')
    const inView = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('banner-dot--current')))
    for (let turn = 0; turn <= shown.length && (await inView()) !== onPhone.indexOf(mine.image); turn++) {
      await mobile.page.clock.runFor(2000)
      await mobile.page.waitForTimeout(50)
    }
    expect(await inView()).toBe(onPhone.indexOf(mine.image))
    await mobile.page.locator('.banner').tap()
    await expect(mobile.page).toHaveURL(/#\/product_center$/)
    await expect(mobile.page.locator('[data-screen="product_center"]').getByRole('heading', { name: '产品中心' })).toBeVisible()
    await mobile.page.screenshot({ path: 'test-results/phone-banner-opened.png' })
    await mobile.page.goBack()
    await expect(mobile.page.locator('.newest-row').first()).toBeVisible()
    await mobile.page.clock.resume()

    // Deleted in the console: gone from the phone once it comes back after a while away, without
    // a restart, and from its next start.
    for (const row of [mine, old]) expect((await operator.call('staffBannerDelete', { id: row.id })).success).toBe(true)
    const served = () =>
      mobile.page.locator('.banner-item').evaluateAll((imgs) => imgs.map((i) => new URL(i.getAttribute('src') ?? '', 'http://x').pathname))
    expect(await served()).toContain(mine.image)
    await awayFromApp(mobile.page, 61_000)
    await expect.poll(served).not.toContain(mine.image)
    expect(await phoneBanners(mobile.page)).not.toContain(mine.image)
    await mobile.context.close()
  })

  test('a form refused keeps what was typed and says why', async ({ page, baseURL }) => {
    await consoleLogin(page, baseURL!, 'operator')
    await page.getByRole('menuitem', { name: '首页横幅' }).click()
    await page.getByRole('button', { name: '新增横幅' }).click()
    const dialog = page.getByRole('dialog', { name: '新增横幅' })
    await dialog.getByLabel('横幅名称').fill('外链横幅')
    await dialog.getByLabel('跳转页面').fill('https://elsewhere.example/')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(dialog.getByText('请上传横幅图片')).toBeVisible()
    await expect(dialog.getByText('链接须是应用内的页面地址，例如 #/product_details?id=5')).toBeVisible()

    // A file that is no picture is refused before it is sent, in words the staff can act on.
    const refusal = dialog.locator('.upload-refusal')
    const sent = page.waitForRequest(/staffUploadPicture/, { timeout: 1500 }).catch(() => null)
    await dialog.locator('input[type=file]').setInputFiles({ name: 'a.jpg', mimeType: 'text/html', buffer: Buffer.from('<html>') })
    await expect(refusal).toHaveText('只能上传 JPG、PNG、GIF 或 WebP 图片')
    expect(await sent).toBeNull()
    // One that claims to be a picture but is none is refused by the server.
    const answered = page.waitForResponse(/staffUploadPicture/)
    await dialog
      .locator('input[type=file]')
      .setInputFiles({ name: 'b.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<html><body>not a picture') })
    expect(await (await answered).json()).toMatchObject({ success: false, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' })
    await expect(refusal).toHaveText('只能上传 JPG、PNG、GIF 或 WebP 图片')
    await expect(dialog.locator('.picture-upload-preview')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/console-banner-refused.png' })
    await expect(dialog.getByLabel('横幅名称')).toHaveValue('外链横幅')
    await expect(dialog.getByLabel('跳转页面')).toHaveValue('https://elsewhere.example/')
  })
})
