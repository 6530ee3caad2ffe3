/*
 * Checks the settings row that adds the app to the home screen, and the icon iOS reads. The first
 * test opens the settings twice: with no offer from the browser the row must be missing, and after
 * an init script has dispatched a made-up install event the row must appear, call the event's
 * prompt when tapped, and go away again.
 */
import type { Page } from '@playwright/test'

import { expect, openApp, registerMember, storeLogin, test } from './fixtures'

/**
 * The stop at about:blank turns the second goto into a full load. A change of hash alone would
 * keep the running document, and an init script added between two calls would not run.
 */
async function openSettings(page: Page) {
  await page.goto('about:blank')
  await page.goto('./#/mine/personal_center')
  await expect(page.getByLabel('启动中')).toHaveCount(0)
  await page.getByRole('button', { name: '设置' }).click()
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
}

test.describe('添加到主屏幕', () => {
  test('is offered only where the browser offers installation, and installs through its prompt', async ({ page, api }) => {
    await storeLogin(page, api, await registerMember(api))
    await openSettings(page)
    await expect(page.getByText('修改密码')).toBeVisible()
    await expect(page.getByText('添加到主屏幕')).toHaveCount(0)

    // The browser's offer, as Chromium makes it once the app is installable: early, before the app's code.
    await page.addInitScript(() => {
      addEventListener('DOMContentLoaded', () => {
        const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
          prompt: async () => void ((window as unknown as { prompted: number }).prompted = 1),
          userChoice: Promise.resolve({ outcome: 'accepted' }),
        })
        dispatchEvent(offer)
      })
    })
    await openSettings(page)
    await page.screenshot({ path: test.info().outputPath('settings-install.png') })
    await page.getByText('添加到主屏幕').click()
    await expect(page.getByText('已添加到主屏幕')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1)
    // An offer is spent once taken.
    await expect(page.locator('.van-cell', { hasText: '添加到主屏幕' })).toHaveCount(0)
  })

  test('iOS finds its home-screen icon: a 180 px apple-touch-icon', async ({ page }) => {
    await openApp(page)
    const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    const res = await page.request.get(href!)
    expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/png'])
    const png = await res.body()
    // A PNG's 8-byte signature and the 4-byte length and type of its first chunk put the width at
    // byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([180, 180])
  })
})
