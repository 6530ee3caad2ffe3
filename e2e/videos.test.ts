/*
 * Drives the product test list and the offline video cache end to end, comparing the screens with
 * API replies, recorded requests, localStorage and the browser's private file system. The cache
 * tests share one path: openVideo reaches a video from the home screen, listAndOpenCache queues
 * titles and opens the cache screen, and a tap on a row there starts the download. Later steps
 * then cut the network, break a transfer or delete the entry. Both helpers expect to start at the
 * home screen.
 */
import type { Page } from '@playwright/test'

import { expect, openApp, recordRequests, storeLogin, test } from './fixtures'

/**
 * Filters the list as it stands at the time of the call, so a poll has to call it again to see
 * requests sent since.
 */
const only = (sent: ReturnType<typeof recordRequests>, operation: string) =>
  sent.filter((r) => r.operation === operation).map((r) => r.fields)

/**
 * Leaves the page on the video's screen, two steps back from home: one for the video, one for the
 * list.
 */
async function openVideo(page: Page, title: string) {
  await page.getByText('操作视频', { exact: true }).first().click()
  const list = page.locator('[data-screen="video_manipulation"]')
  await list.locator('.post-row', { hasText: title }).click()
  const detail = page.locator('[data-screen="video_manipulation_details"]')
  await expect(detail.getByRole('heading', { name: title })).toBeVisible()
  return detail
}

/** Puts a video on the offline list from its screen and opens "离线缓存" from the centre. */
async function listAndOpenCache(page: Page, titles: string[]) {
  for (const title of titles) {
    const detail = await openVideo(page, title)
    await detail.getByRole('button', { name: '缓存' }).click()
    // A message from the previous title may still be on the page, so the latest one is taken.
    await expect(page.getByText('资源已经添加到缓存列表,请到列表下载').last()).toBeVisible()
    await page.goBack()
    await page.goBack()
  }
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('离线缓存', { exact: true }).first().click()
  return page.locator('[data-screen="video_download"]')
}

/**
 * The bytes leave the page as a plain array of numbers, which the caller wraps in a Buffer. A
 * missing folder or file rejects, since the handles are requested without the create option.
 */
const privateFile = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory()
    const dir = await (await root.getDirectoryHandle('_doc')).getDirectoryHandle('zelto_download')
    const file = await (await dir.getFileHandle(n)).getFile()
    return Array.from(new Uint8Array(await file.arrayBuffer()))
  }, name)

test.describe('product tests', () => {
  test('the list pages on with type 5; the article names its tester; a guest’s like asks for a login', async ({ page, api }) => {
    const sent = recordRequests(page)
    // Installed before the app opens, so timers the page sets can be run forward by runFor after
    // the scroll.
    await page.clock.install()
    await openApp(page)
    await page.getByText('产品评测', { exact: true }).first().click()
    const list = page.locator('[data-screen="product_test"]')
    await expect(list.locator('.post-row').first()).toContainText('新品发布及评测')
    await list.evaluate((el) => el.closest('.screen')?.scrollTo(0, 99_999))
    await list.locator('.post-row').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 400)
    await page.clock.runFor(1000)
    // The whole sequence is compared, so a repeated or extra page request fails too. Page 1 goes
    // out without a type; the type appears from page 2 on.
    await expect.poll(() => only(sent, 'findProductEvaluatingList')).toEqual([{ page: '1' }, { type: '5', page: '2' }])

    const first = (await api.call('findProductEvaluatingList', { page: 1 })).obj[0]
    await list.locator('.post-row', { hasText: first.title }).first().click()
    const detail = page.locator('[data-screen="product_test_details"]')
    await expect(detail.getByText(/^测评人：/)).toBeVisible()
    await expect(detail.getByText('超级版主')).toBeVisible()
    await detail.getByRole('button', { name: '点赞' }).click()
    await expect(page.getByText('请登录后再点赞！')).toBeVisible()
    // Checked after the message is shown: by then the guest's tap has been answered on the screen
    // and no like request has been recorded.
    expect(only(sent, 'productEvaluatingClickPraise')).toEqual([])
  })
})

test.describe('operation videos and the offline cache', () => {
  test('two videos downloaded at once both end cached; one then plays from the phone with the server unreachable', async ({
    page,
    api,
  }) => {
    await storeLogin(page, api)
    const videos = (await api.call('vedioList', { page: 1 })).obj
    await openApp(page)
    const cache = await listAndOpenCache(page, [videos[0].title, videos[1].title])
    const rows = cache.locator('.offline-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('点击进行缓存')
    await rows.nth(0).click()
    // Tapped without waiting for the first row to finish, so the second download is started while
    // the first may still be running.
    await rows.nth(1).click()
    await expect(rows.nth(0)).toContainText('缓存完成')
    await expect(rows.nth(1)).toContainText('缓存完成')
    // The stored list is an object with an elements array; each entry keeps its file path in value
    // and its finished flag one level down, in isdown.isdown.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('downloadList')))!)
    expect(stored.elements.map((e: { value: string; isdown: { isdown: boolean } }) => [e.value, e.isdown.isdown])).toEqual(
      videos.slice(0, 2).map(() => [expect.stringMatching(/^_doc\/zelto_download\/operation-\d+\.mp4$/), true]),
    )

    // With the film's address unreachable the screen plays the copy on the phone.
    await page.route('**/files/vedio/**', (route) => route.abort())
    await page.goBack()
    await page.getByRole('tab', { name: '首页' }).click()
    const detail = await openVideo(page, videos[0].title)
    const player = detail.locator('video')
    // A blob: address means the player was given local data and not the server's file address,
    // which is blocked by now.
    await expect(player).toHaveAttribute('src', /^blob:/)
    // readyState 1 means the metadata has loaded, so the stored copy was readable as a video and
    // not merely attached.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    await detail.getByRole('button', { name: '缓存' }).click()
    await expect(page.getByText('当前资源已经缓存')).toBeVisible()
  })

  test('a downloaded video plays offline from the cache screen and from its list, with no page of the list kept', async ({
    page,
    api,
    context,
  }) => {
    await storeLogin(page, api)
    const videos = (await api.call('vedioList', { page: 1 })).obj
    await openApp(page)
    const cache = await listAndOpenCache(page, [videos[0].title])
    const row = cache.locator('.offline-row').first()
    await row.click()
    await expect(row).toContainText('缓存完成')

    // Offline, and nothing of the list kept (as for another member, or a list never opened).
    await context.setOffline(true)
    await page.evaluate(() => caches.delete('lanju-replies'))
    // The same tap that started the download opens the video's screen once the row is cached.
    await row.click()
    const detail = page.locator('[data-screen="video_manipulation_details"]')
    await expect(detail.getByRole('heading', { name: videos[0].title })).toBeVisible()
    await expect(detail.locator('video')).toHaveAttribute('src', /^blob:/)
    await expect.poll(() => detail.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    await page.goBack()
    await page.goBack()

    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByText('操作视频', { exact: true }).first().click()
    const list = page.locator('[data-screen="video_manipulation"]')
    // Exactly one row: with no connection and no kept page, the list shows just the downloaded
    // video.
    await expect(list.locator('.post-row')).toHaveCount(1)
    await list.locator('.post-row', { hasText: videos[0].title }).click()
    await expect(detail.getByRole('heading', { name: videos[0].title })).toBeVisible()
    await expect(detail.locator('video')).toHaveAttribute('src', /^blob:/)
  })

  test('a download cut off once goes on with a Range request and ends byte for byte', async ({ page, api, baseURL }) => {
    await storeLogin(page, api)
    const video = (await api.call('vedioList', { page: 1 })).obj[2]
    const { obj } = await api.call('vedioDetail', { vedioId: video.id })
    // Fetched from the test process, so this request does not pass through the page's route below
    // and is neither counted nor cut.
    const whole = Buffer.from(await (await fetch(new URL(obj.vedio, baseURL))).arrayBuffer())
    const ranges: Array<string | undefined> = []
    let cut = false
    await page.route('**/files/vedio/**', async (route) => {
      // The player on the video's screen reads the film too; only the downloader is cut off.
      if (route.request().resourceType() === 'media') return route.continue()
      ranges.push(route.request().headers().range)
      if (cut) return route.continue()
      // Set before the reply is awaited, so a request arriving meanwhile goes to the server. The
      // shift halves the length and rounds down: 1001 bytes declared, 500 sent.
      cut = true
      // Half the film, then the connection drops: the declared length is never reached.
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'video/mp4', 'content-length': String(whole.length) },
        body: whole.subarray(0, whole.length >> 1),
      })
    })
    await page.clock.install()
    await openApp(page)
    const cache = await listAndOpenCache(page, [video.title])
    await cache.locator('.offline-row').first().click()
    // The first request must have gone out before the clock moves; otherwise the 15 seconds could
    // pass before there is a broken download to resume.
    await expect.poll(() => ranges.length).toBe(1)
    await page.clock.runFor(15_000)
    await expect(cache.locator('.offline-row').first()).toContainText('缓存完成')
    expect(ranges[0]).toBeUndefined()
    // The offset is left open because the test does not fix how many of the delivered bytes were
    // kept. After 500 kept bytes the header would read bytes=500-.
    expect(ranges[1]).toMatch(/^bytes=\d+-$/)
    // The stored file carries the same name as the film's address has after its vedio/ folder.
    const name = obj.vedio.split('vedio/')[1]
    expect(Buffer.from(await privateFile(page, name)).equals(whole)).toBe(true)
  })

  test('删除 with every box checked removes the entries and their files', async ({ page, api }) => {
    await storeLogin(page, api)
    const video = (await api.call('vedioList', { page: 1 })).obj[3]
    await openApp(page)
    const cache = await listAndOpenCache(page, [video.title])
    await cache.locator('.offline-row').first().click()
    await expect(cache.locator('.offline-row').first()).toContainText('缓存完成')
    // No box is touched between 编辑 and 删除, so the removal relies on the rows being checked when
    // editing starts.
    await cache.getByRole('button', { name: '编辑' }).click()
    await cache.getByRole('button', { name: '删除' }).click()
    await expect(page.locator('[data-screen="video_download"] .offline-row')).toHaveCount(0)
    // The key stays in place with an empty array; a removed key would give null and fail.
    expect(await page.evaluate(() => localStorage.getItem('downloadList'))).toBe('{"elements":[]}')
    const left = await page.evaluate(async () => {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('_doc')).getDirectoryHandle('zelto_download')
      const names: string[] = []
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key)
      return names
    })
    // Read from the folder itself, since an emptied list alone would not show that the file is
    // gone.
    expect(left).toEqual([])
  })
})
