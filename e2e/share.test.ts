/*
 * Exercises the share sheet of a lighting post: copying its address, collecting it, and undoing
 * the collection. Each test gets to the sheet through openLightingShare, which starts from a fresh
 * opening of the app and can therefore be called again after a login. Results are read from where
 * they end up: the clipboard, the recorded requests, or the member's list and its counter. The
 * back key matters throughout, because the sheet, the post and the list are closed by it one after
 * another.
 */
import { expect, openApp, recordRequests, registerMember, storeLogin, test } from './fixtures'

/**
 * Walks from the home to the category, its first post and the "更多" button, and returns the open
 * sheet. The post's heading is awaited before "更多" is tapped, so the sheet belongs to a loaded
 * post.
 */
async function openLightingShare(page: import('@playwright/test').Page) {
  await openApp(page)
  await page.getByText('布光分享', { exact: true }).first().click()
  await page.locator('[data-screen="lighting_share"] .post-row').first().click()
  const detail = page.locator('[data-screen="lighting_share_details"]')
  await expect(detail.locator('.post-detail-card h1, .post-detail-card h2').first()).toBeVisible()
  await detail.getByRole('button', { name: '更多' }).click()
  const sheet = page.getByRole('list', { name: '分享' })
  // Given a list, toHaveText demands exactly these labels in this order; an added, missing or
  // moved entry fails each test that opens the sheet.
  await expect(sheet.locator('.share-sheet-label')).toHaveText(['微信', '朋友圈', '新浪微博', 'QQ', 'QQ空间', '复制链接', '收藏', '举报'])
  return sheet
}

test.describe('the share sheet of a post', () => {
  test('a service the browser lacks copies the post’s address and says where to paste it, "复制链接" copies it, and the sheet stays', async ({
    page,
    context,
  }) => {
    // The page needs the write permission to copy, and the test needs the read permission to look
    // at the result.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // This browser has no system share sheet, so WeChat is not among its services.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    const sheet = await openLightingShare(page)
    await sheet.getByRole('button', { name: '微信' }).click()
    await expect(page.getByRole('status').filter({ hasText: '地址已复制，打开微信粘贴发给好友' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url())
    // Both buttons copy the same address, so the clipboard is emptied in between; otherwise the
    // text left by "微信" would make the next check pass even if "复制链接" copied nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''))

    await sheet.getByRole('button', { name: '复制链接' }).click()
    // The pattern is anchored at both ends so that a longer message containing these words does
    // not count.
    await expect(page.getByRole('status').filter({ hasText: /^链接已复制$/ })).toBeVisible()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toBe(page.url())
    expect(copied).toMatch(/#\/lighting_share_details\?newsId=\d+$/)
    await expect(sheet).toBeVisible()

    // The back key closes the sheet alone; the post stays, and the next press closes it.
    await page.goBack()
    // Hidden sheet and visible post are checked together: one press must undo one step, not both.
    await expect(sheet).toBeHidden()
    const detail = page.locator('[data-screen="lighting_share_details"]')
    await expect(detail).toBeVisible()
    await page.goBack()
    await expect(detail).toBeHidden()
    await expect(sheet).toBeHidden()
  })

  test('"收藏" asks a guest to log in and keeps the post for a member', async ({ page, api }) => {
    const sent = recordRequests(page)
    const sheet = await openLightingShare(page)
    await sheet.getByRole('button', { name: '收藏' }).click()
    await expect(page.getByRole('status').filter({ hasText: '请先登录！' })).toBeVisible()
    // Recording began before the app opened, so an empty result covers the whole visit as a guest.
    expect(sent.filter((r) => r.operation === 'addCollect')).toEqual([])

    const member = await storeLogin(page, api, await registerMember(api))
    // The login is stored while the guest's page is still open, so the app is opened anew before
    // the member collects. The same recording goes on, and as the guest sent no addCollect, the
    // one found below is the member's.
    const again = await openLightingShare(page)
    await again.getByRole('button', { name: '收藏' }).click()
    await expect(page.getByRole('status').filter({ hasText: '收藏成功' })).toBeVisible()
    const collect = sent.find((r) => r.operation === 'addCollect')!
    expect(collect.fields).toMatchObject({ userId: String(member.obj.id), url: page.url() })
  })
  test('a collected post is counted on the centre, listed under 我的收藏, opens again, and is removed by a swipe', async ({
    page,
    api,
  }) => {
    await storeLogin(page, api, await registerMember(api))
    const sheet = await openLightingShare(page)
    // The title is read from the post itself and trimmed, because the seeded first post is not
    // fixed here; the same text later identifies the entry in the collection.
    const title = (await page.locator('[data-screen="lighting_share_details"] .post-detail-card h2').first().textContent())!.trim()
    await sheet.getByRole('button', { name: '收藏' }).click()
    await expect(page.getByRole('status').filter({ hasText: '收藏成功' })).toBeVisible()

    // Back to the tabs: the centre counts it without a new login.
    const tabs = page.getByRole('tab', { name: '我的', exact: true })
    // Sheet, post and list each take a press to close, so the test goes back until the tab can be
    // seen instead of counting presses. isVisible answers at once without waiting.
    while (!(await tabs.isVisible())) await page.goBack()
    await tabs.click()
    const figure = page.getByRole('button', { name: /我的收藏/ })
    // The number and its label are read as one text, so one collected post gives "1我的收藏".
    await expect(figure).toHaveText('1我的收藏')
    await figure.click()
    const collects = page.locator('[data-screen="my_collect"]')
    await expect(collects.getByText(title)).toBeVisible()
    await expect(collects.getByText('帖子', { exact: true })).toBeVisible()

    await collects.getByText(title).click()
    const detail = page.locator('[data-screen="lighting_share_details"]')
    await expect(detail.getByRole('heading', { name: title })).toBeVisible()
    await detail.getByRole('button', { name: '返回' }).click()
    await expect(collects).toBeVisible()

    // A finger's swipe to the left shows "删除".
    const row = collects.locator('.van-swipe-cell').first()
    // The swipe is built from the row's measured place on the screen, so it works at whatever
    // width the row is drawn.
    const box = (await row.boundingBox())!
    const touch = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
    // Moves left in steps of 40 px and stops before the last 60 px. For a row at x 0 and 375 px
    // wide, the finger lands at 355 and moves through 335, 295 and so on to 95; the next step, 55,
    // is past the limit.
    for (let x = box.x + box.width - 40; x >= box.x + 60; x -= 40)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const remove = collects.getByRole('button', { name: '删除' }).first()
    // A ratio of 1 asks for the whole button to be in view; being present in the page or half
    // uncovered is not enough.
    await expect(remove).toBeInViewport({ ratio: 1 })
    await remove.click()
    await expect(page.getByRole('status').filter({ hasText: '已取消收藏' })).toBeVisible()
    await expect(collects.getByText('暂无收藏')).toBeVisible()
    await page.goBack()
    // The same counter is read again after going back, so the removal must reach the centre
    // without the app being reopened.
    await expect(figure).toHaveText('0我的收藏')
  })
})
