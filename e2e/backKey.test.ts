/*
 * Uses the browser's back step as the phone's back key over a picture preview, a confirmation and
 * a picker. In each test the first step back must hide the overlay and keep the screen, and the
 * next must leave the screen. That works only if an open overlay takes up one history step of its
 * own and gives it up when closed in another way, which the logout test checks between its two
 * steps.
 */
import { expect, openApp, storeLogin, test } from './fixtures'

/** The back key closes the top overlay only, as phones do; the screen under it stays. */
test.describe('the back key over an overlay', () => {
  test('closes the picture preview, then the post', async ({ page, api }) => {
    // The rows follow this list's order, so the title of its first post identifies the screen that
    // the first row opens.
    const list = await api.call('postList', { page: 1, type: 5 })
    const post = list.obj[0]!
    await openApp(page)
    await page.getByText('布光分享', { exact: true }).first().click()
    await page.locator('[data-screen="lighting_share"] .post-row').first().click()
    const screen = page.locator('[data-screen="lighting_share_details"]')
    await expect(screen.getByRole('heading', { name: post.title })).toBeVisible()
    // The name is matched from its start alone, since the total that follows depends on the post.
    await screen.getByRole('button', { name: /^查看大图，第1张/ }).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()

    await page.goBack()
    await expect(preview).toBeHidden()
    await expect(screen.getByRole('heading', { name: post.title })).toBeVisible()
    await page.goBack()
    await expect(screen).toBeHidden()
    await expect(page.locator('[data-screen="lighting_share"]')).toBeVisible()
  })

  test('closes the logout confirmation as its cancel, then the settings', async ({ page, api }) => {
    await storeLogin(page, api)
    await openApp(page)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '设置', exact: true }).click()
    const logout = page.getByRole('button', { name: '退出账号', exact: true })
    await logout.click()
    const question = page.getByText('确认退出账号？')
    await expect(question).toBeVisible()

    await page.goBack()
    await expect(question).toBeHidden()
    await expect(logout).toBeVisible()
    // Still logged in, and the confirmation opens again.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.obj?.id)).toBeTruthy()
    await logout.click()
    await expect(question).toBeVisible()
    // Closed by its own button this time. A history step left behind would swallow the next
    // goBack, and the settings would stay open.
    await page.getByRole('button', { name: '否', exact: true }).click()
    await expect(question).toBeHidden()
    await page.goBack()
    await expect(logout).toBeHidden()
  })

  test('closes the city picker of the activity center, then the center', async ({ page }) => {
    await openApp(page)
    await page.getByText('活动中心', { exact: true }).first().click()
    const center = page.locator('[data-screen="Activity_center"]')
    await center.locator('.activity-filter').first().click()
    const picker = page.locator('.van-area')
    await expect(picker).toBeVisible()
    await page.goBack()
    await expect(picker).toBeHidden()
    await expect(center).toBeVisible()
    // With the picker gone, the same key now acts on the center itself.
    await page.goBack()
    await expect(center).toBeHidden()
  })
})
