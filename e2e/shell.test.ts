/*
 * Covers the frame around the screens: start cover, tabs, home content, stacked screens and the
 * back key. Many tests record requests from before the app opens and then compare slices of that
 * list, so an action's requests can be told from those of the start. Others hold back a script
 * with a route to freeze the app in an early state, look at it, and release it. The back-key tests
 * rely on each opened screen having its own step in the history.
 */
import { expect, openApp, recordRequests, test } from './fixtures'

test.describe('the tab shell and the home screen', () => {
  test('shows five tabs and switches between them without new requests', async ({ page }) => {
    const sent = recordRequests(page)
    await openApp(page)
    const tabs = page.getByRole('tab')
    // The page can hold more than one tablist, as the about screen's segments are tabs too; the
    // last one is the main bar.
    await expect(page.getByRole('tablist').last().getByRole('tab')).toHaveText(['首页', '关于', '搜索', '购买', '我的'])
    await expect(page.locator('.newest-row').first()).toBeVisible()
    // The other tabs and the banners' links start in idle time after the first screen; on a busy
    // machine that can take longer than the pause below.
    const started = ['physicalStoreList', 'onlineShopList', 'findBannerLinks']
    // The filter keeps the order of the expected list, so the replies may come in any order: with
    // only findBannerLinks seen it gives that one name, and it equals the list once all three are
    // there.
    await expect.poll(() => started.filter((op) => sent.some((r) => r.operation === op))).toEqual(started)
    await page.waitForTimeout(500)
    // Everything up to here belongs to the start. The pause before it lets late requests land, so
    // they are not blamed on the tab changes.
    const before = sent.length

    await page.getByRole('tab', { name: '关于' }).click()
    await expect(page.getByText('关于岚驹')).toBeVisible()
    await page.getByRole('tab', { name: '联系我们' }).click()
    await expect(page.getByText('维修热线')).toBeVisible()
    // Each tab is visited and the round ends on "关于", whose segment is checked next.
    for (const name of ['搜索', '购买', '我的', '首页', '关于']) await page.getByRole('tab', { name, exact: true }).click()
    // The about screen kept its segment while hidden.
    await expect(page.getByText('维修热线')).toBeVisible()
    await page.getByRole('tab', { name: '首页', exact: true }).click()
    await expect(page.locator('.newest-row').first()).toBeVisible()
    expect(sent.slice(before)).toEqual([])
    expect(tabs).toBeTruthy()
  })

  test("a cold start shows the brand's start cover from the page itself, before any script, until the home is drawn", async ({ page }) => {
    let release!: () => void
    // The resolver is stored at once, so the route can be registered before the page is opened and
    // release() works at any later point.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/assets/*.js', async (route) => {
      await held
      await route.continue()
    })
    // Waits only for the navigation to commit. The default waits for the load event, which the
    // held scripts would keep from coming, and goto would then never return before release().
    await page.goto('./', { waitUntil: 'commit' })
    const cover = page.getByLabel('启动中')
    await expect(cover).toBeVisible()
    await expect(cover).toContainText('岚驹社区')
    release()
    // A count of 0 means the cover is removed from the page, not merely hidden behind the home.
    await expect(cover).toHaveCount(0)
    await expect(page.locator('.newest-row').first()).toBeVisible()
  })

  test('taps on the home before the other screens have come open their screens once they are here', async ({ page }) => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds only the file with the stacked screens, so the home itself starts normally and can be
    // tapped while they are absent.
    await page.route(/\/assets\/stackedScreens-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await openApp(page)
    const row = page.locator('.newest-row').first()
    await expect(row).toBeVisible()
    await row.click()
    await page.getByText('布光分享', { exact: true }).first().click()
    // Both taps have been made and no layer exists yet, which shows that the hold works and that
    // the taps have to be remembered.
    await expect(page.locator('.screen-layer')).toHaveCount(0)
    release()
    // In the order they were tapped: the post's detail, then the category over it.
    await expect(page.getByRole('heading', { name: '布光分享' })).toBeVisible()
    // Going back takes off the category, so the post tapped first must lie beneath it, with its
    // title filled in.
    await page.goBack()
    await expect(page.locator('.screen-layer:not(.screen-layer--hidden) .post-detail')).toBeVisible()
    await expect(page.locator('.screen-layer:not(.screen-layer--hidden) .post-headline-title')).not.toBeEmpty()
  })

  test('the page’s own early requests run under its script policy, and the home uses their replies', async ({ page }) => {
    const blocked: string[] = []
    // The listener is attached before opening, because a refused inline script is reported while
    // the page is still being read.
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) blocked.push(m.text())
    })
    const sent = recordRequests(page)
    await openApp(page)
    await expect(page.locator('.newest-row').first()).toBeVisible()
    expect(blocked).toEqual([])
    // Shows that the page's own script did run. Without this, a single findhomepost would also fit
    // an app that had made the request itself.
    expect(await page.evaluate(() => Array.isArray((window as unknown as { lanjuEarly?: unknown[] }).lanjuEarly))).toBe(true)
    // Each first request went out once: the app took the early replies over instead of asking again.
    expect(sent.filter((r) => r.operation === 'findhomepost')).toHaveLength(1)
  })

  test('home shows the banner with dots, the menu and the newest posts', async ({ page }) => {
    const sent = recordRequests(page)
    await openApp(page)
    await expect(page.locator('.banner-item').first()).toBeVisible()
    // count() answers at once without waiting, so it is safe to use only after the first banner
    // picture has been seen. With 3 dots, the slider must hold 5 items.
    const dots = await page.locator('.banner-dot').count()
    expect(dots).toBeGreaterThan(0)
    // Copies of the last and first pictures wrap the slider.
    await expect(page.locator('.banner-item')).toHaveCount(dots + 2)
    for (const label of ['岚驹产品', '产品中心', '注册登录', '布光分享', '活动中心', '岚驹赛季', '社区新帖']) {
      await expect(page.getByText(label, { exact: true }).first()).toBeVisible()
    }
    await expect(page.locator('.newest-row')).not.toHaveCount(0)
    const banner = sent.find((r) => r.operation === 'findBannerList')
    const posts = sent.find((r) => r.operation === 'findhomepost')
    // An empty object means that the request was sent and carried no fields; a missing request
    // would give undefined and fail.
    expect(banner?.fields).toEqual({})
    expect(posts?.fields).toEqual({})
  })

  test('a pull on the home asks for the banner, its links and the newest posts again', async ({ page }) => {
    const sent = recordRequests(page)
    await openApp(page)
    await expect(page.locator('.newest-row').first()).toBeVisible()
    // Pulled at once: the pull's code may still be on its way, and the pull counts all the same.
    const touch = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 200, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
    // The finger goes from 300 down to 490 in ten moves, 310 first and then every 20 px. It stays
    // down afterwards, so the release hint can be checked.
    for (let y = 310; y <= 500; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await expect(page.getByText('释放即可刷新...')).toBeVisible()
    // Taken while the finger is still down, so that only requests from the release onwards are
    // compared.
    const before = sent.length
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Sets are compared because the order of the requests does not matter, nor does a repeated
    // one.
    await expect
      .poll(() => new Set(sent.slice(before).map((r) => r.operation)))
      .toEqual(new Set(['findBannerList', 'findBannerLinks', 'findhomepost']))
    await expect(page.getByText('释放即可刷新...')).toHaveCount(0)
  })

  test('tapping a newest post stores its category keys and shows its detail screen', async ({ page }) => {
    await openApp(page)
    const row = page.locator('.newest-row').first()
    const label = await row.locator('.newest-label').innerText()
    // Maps the label on the row to the stored pair, type first and uploadType second: a row
    // labelled "人像作品" must leave "3" and "0". The first row depends on the data, so each label has
    // an entry.
    const expected: Record<string, [string, string]> = {
      视频教程: ['1', '1'],
      静物作品: ['2', '0'],
      人像作品: ['3', '0'],
      后期处理: ['4', '1'],
      发布分享: ['5', '0'],
      活动花絮: ['6', '0'],
    }
    await row.click()
    // Read once without polling, so the keys have to be written by the time the tap is done.
    const stored = await page.evaluate(() => [localStorage.getItem('type'), localStorage.getItem('uploadType')])
    expect(stored).toEqual(expected[label])
  })

  test('the back key on the home tab asks for a second press, and a second press within 1 s quits', async ({ page }) => {
    // The page's clock must be replaced before the app loads, so that the timer behind the second
    // press can be moved by hand.
    await page.clock.install()
    await openApp(page)
    await page.goBack()
    await expect(page.getByText('再按一次退出应用')).toBeVisible()
    await expect(page.locator('.newest-row').first()).toBeVisible()
    // Moves 1.5 s ahead, past the 1 s window, without really waiting. The next press therefore
    // counts as a first one, and the press after it, made at once, quits.
    await page.clock.runFor(1500)
    // After the window has passed, a press only asks again.
    await page.goBack()
    await expect(page.getByText('再按一次退出应用').first()).toBeVisible()
    await expect(page.locator('.newest-row').first()).toBeVisible()
    await page.goBack()
    // Quitting means leaving the app's history for the blank page the tab began with. The address
    // may change a moment after the press, so it is polled.
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  test('the back key closes the top screen and then the one below', async ({ page }) => {
    await openApp(page)
    await page.getByText('布光分享', { exact: true }).click()
    await expect(page.getByRole('heading', { name: '布光分享' })).toBeVisible()
    await page.locator('.post-row, [class*="row"]').filter({ hasText: '灯光使用技巧' }).first().click()
    await expect(page.getByRole('heading', { name: '布光详情' })).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('heading', { name: '布光分享' })).toBeVisible()
    await page.goBack()
    await expect(page.locator('.newest-row').first()).toBeVisible()
    // The list must be gone from the page once closed, not just covered by the home.
    await expect(page.getByRole('heading', { name: '布光分享' })).toHaveCount(0)
  })
})

test('only the top screen is on the page, and the one beneath comes back as it was', async ({ page }) => {
  await openApp(page)
  const home = page.locator('[data-screen="home/home"]')
  // The browser limits scrollTop to what can be scrolled, so the home must be at least 150 px
  // taller than its view for the final check to hold.
  await home.evaluate((el) => (el.scrollTop = 150))
  await page.getByText('布光分享', { exact: true }).click()
  // The header of the list is the one "布光分享" on the page: the menu entry beneath is off the page.
  await expect(page.getByText('布光分享', { exact: true })).toHaveCount(1)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveCount(0)
  await page.goBack()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  // Polled because the position may be put back shortly after the tab bar is visible again.
  await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(150)
})
