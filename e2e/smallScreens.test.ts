/*
 * Measures rendered boxes in a 320 by 640 viewport, so that wrapping or overflow shows up as
 * numbers. Each test opens the app, walks to its screens by their visible labels and compares
 * heights or right edges with a limit. The author name expected in the first row is read through
 * the API.
 */
import type { Locator } from '@playwright/test'

import { expect, openApp, storeLogin, test } from './fixtures'

/** The narrowest phone the app is made for. */
test.use({ viewport: { width: 320, height: 640 } })

/**
 * boundingBox() gives null for an element that is not visible; the caller then fails when it reads
 * a property, not on an expectation.
 */
const box = async (l: Locator) => (await l.boundingBox())!

test.describe('at 320 px', () => {
  test('list rows keep each count beside its icon and name the author by nickname; header actions are pills', async ({ page, api }) => {
    const first = (await api.call('postList', { page: 1, type: 2 })).obj[0]!
    await openApp(page)
    await page.getByText('静物作品', { exact: true }).first().click()
    const list = page.locator('[data-screen="still_life_work"]')
    await expect(list.locator('.post-row').first()).toBeVisible()
    await expect(list.locator('.post-row-author').first()).toHaveText(first.nickName)
    // all() takes the matches present at that moment without waiting, which is why a visible row
    // is awaited first.
    for (const count of await list.locator('.post-row-count').all()) {
      const icon = await box(count.locator('svg'))
      const whole = await box(count)
      // One line: the figure sits beside the icon, not under it.
      expect(whole.height).toBeLessThan(icon.height * 2)
    }
    const pill = await box(list.getByRole('button', { name: '上传作品' }).locator('span'))
    expect(pill.height).toBeLessThanOrEqual(28)
  })

  test('activity periods are read whole, the form’s check-box labels keep to one line, the dark-mode control fits', async ({
    page,
    api,
  }) => {
    await storeLogin(page, api)
    await openApp(page)
    await page.getByText('活动中心', { exact: true }).first().click()
    const center = page.locator('[data-screen="Activity_center"]')
    const period = center.locator('.activity-row-period').first()
    await expect(period).toHaveText(/^\d{4}\/\d{1,2}\/\d{1,2}-\d{4}\/\d{1,2}\/\d{1,2}$/)
    // Clipped text still passes toHaveText, so the widths are compared too: scrollWidth exceeds
    // clientWidth when the period is cut off.
    expect(await period.evaluate((p) => p.scrollWidth <= p.clientWidth)).toBe(true)

    await center.getByRole('button', { name: '发布活动' }).click()
    const form = page.locator('[data-screen="activity_upload1"]')
    for (const label of ['真实姓名', '电话号码', 'QQ']) {
      const check = form.locator('.activity-form-check', { hasText: label })
      expect((await box(check)).height).toBeLessThan(28)
    }
    await page.goBack()
    await page.goBack()

    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '设置', exact: true }).click()
    const control = page.getByRole('radiogroup', { name: '深色模式' })
    const { x, width } = await box(control)
    // The right edge is x plus width: a control at 200 that is 110 wide ends at 310 and fits.
    expect(x + width).toBeLessThanOrEqual(320)
    await expect(control.getByRole('radio', { name: '关' })).toBeInViewport({ ratio: 1 })
  })
})
