import type { Page } from '@playwright/test'

import { expect, openApp, test } from './fixtures'

const RICH_POST = '伦勃朗光布光图'

/** The styles a post body's list item and the page's text are drawn with. */
async function bodyStyles(page: Page) {
  const item = page.locator('[data-screen="lighting_share_details"] .rich-text li').first()
  await expect(item).toBeVisible()
  return item.evaluate((li) => {
    const of = (el: Element) => getComputedStyle(el)
    const list = li.parentElement!
    return {
      listStyle: of(li).listStyleType,
      listPadding: of(list).paddingLeft,
      listMargin: of(list).marginTop,
      itemFont: of(li).fontFamily,
      bodyFont: of(document.body).fontFamily,
    }
  })
}

async function openRichPost(page: Page) {
  await page.getByText('布光分享', { exact: true }).first().click()
  await page.locator('[data-screen="lighting_share"] .post-row', { hasText: RICH_POST }).click()
}

test('opening the login screen changes no style of a post already shown', async ({ page }) => {
  await openApp(page)
  await openRichPost(page)
  const before = await bodyStyles(page)
  expect(before.listStyle).toBe('disc')
  expect(Number.parseFloat(before.listPadding)).toBeGreaterThan(0)

  await page.goBack()
  await page.goBack()
  await page.getByText('注册登录', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  await page.goBack()
  await openRichPost(page)
  expect(await bodyStyles(page)).toEqual(before)
})
