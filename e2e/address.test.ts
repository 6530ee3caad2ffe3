/*
 * Checks that the part of the address after the # follows the screen on top and can rebuild it
 * after a reload or a cold start. A screen's name and parameters are written there; those over the
 * personal tab have mine in front, as in #/mine/login, while #/lighting_share stands alone. The
 * posts come from the api, so the tests can recognise a rebuilt screen by its title and id.
 */
import { expect, openApp, test, type Api } from './fixtures'

/**
 * Takes from the first page the post at a position counted from 0. Past the end the result is
 * undefined, and the test fails on reading its title or id.
 */
async function lightingPost(api: Api, index: number) {
  const reply = await api.call('postList', { page: 1, type: 5 })
  return reply.obj[index]!
}

test.describe('the address names the top screen', () => {
  test('a reload shows the same post over its tab, and back leads to the tab', async ({ page, api }) => {
    const post = await lightingPost(api, 1)
    await openApp(page)
    await page.getByText('布光分享', { exact: true }).first().click()
    await expect(page).toHaveURL(/#\/lighting_share$/)
    await page.locator('[data-screen="lighting_share"] .post-row', { hasText: post.title }).click()
    // The question mark is escaped because it is an operator in a pattern, and the closing $ keeps
    // post 1 from matching 12.
    await expect(page).toHaveURL(new RegExp(`#/lighting_share_details\\?newsId=${post.id}$`))

    await page.reload()
    const detail = page.locator('[data-screen="lighting_share_details"]')
    await expect(detail.getByRole('heading', { name: post.title })).toBeVisible()
    await expect(detail.getByRole('heading', { name: '布光详情' })).toBeVisible()
    // One step back from the reloaded post reaches the tab and not the list it was opened from.
    await page.goBack()
    await expect(page.locator('.newest-row').first()).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a reload on another tab stays on it, with the screen opened over it', async ({ page }) => {
    await openApp(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page).toHaveURL(/#\/mine\/personal_center$/)
    await page.getByRole('button', { name: '请先登陆' }).click()
    await expect(page).toHaveURL(/#\/mine\/login$/)
    await page.reload()
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('button', { name: '请先登陆' })).toBeVisible()
  })

  test('a shared address opens cold onto the home tab with the screen and its record', async ({ page, api }) => {
    const post = await lightingPost(api, 2)
    // The heading 发布分享 comes from the address, encoded for it, while the post's own title has to
    // be loaded by pageId.
    await page.goto(`./#/posts/listsDetails?pageId=${post.id}&title=${encodeURIComponent('发布分享')}`)
    await expect(page.getByRole('heading', { name: post.title })).toBeVisible()
    await expect(page.getByRole('heading', { name: '发布分享' })).toBeVisible()
    // The browser had no earlier screen of the app to return to, so the app itself must have put
    // the home tab beneath this one.
    await page.goBack()
    await expect(page.locator('.newest-row').first()).toBeVisible()
    await expect(page).not.toHaveURL(/#/)
  })

  test('the browser forward button opens the screen that back closed', async ({ page }) => {
    await openApp(page)
    await page.getByText('布光分享', { exact: true }).first().click()
    await expect(page.getByRole('heading', { name: '布光分享' })).toBeVisible()
    await page.goBack()
    await expect(page.locator('.newest-row').first()).toBeVisible()
    await page.goForward()
    await expect(page.getByRole('heading', { name: '布光分享' })).toBeVisible()
    await page.goBack()
    await expect(page.locator('.newest-row').first()).toBeVisible()
  })
})
