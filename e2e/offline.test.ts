/*
 * Checks what the app still does when the network is gone. The first group covers a screen whose
 * code fails to load, screens fetched ahead of use, and comment text that outlives a failed send.
 * The second group lets the service worker run and reloads the page offline. In each test the data
 * or code must have arrived before the network is cut, so the waits ahead of the cut matter as
 * much as the checks after it.
 */
import { expect, openApp, openWithWorker, storeLogin, test, type Api } from './fixtures'

/**
 * The index counts from 0 on the first page. The exclamation mark checks nothing at run time: on
 * too short a list this returns undefined, and the caller fails when it reads the id.
 */
async function postOf(api: Api, type: number, index: number) {
  const reply = await api.call('postList', { page: 1, type })
  return reply.obj[index]!
}

test.describe('offline', () => {
  test('a screen whose code cannot be fetched shows its header, its back arrow and a retry that works', async ({ page }) => {
    let offline = true
    // The handler reads the variable at each request, so setting it to false later lets the retry
    // through. Just this one script is refused, and the rest of the app loads normally.
    await page.route(/\/assets\/SettingScreen-[^/]+\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    await page.goto('./#/setting')
    const screen = page.locator('[data-screen="setting"]')
    await expect(screen.getByRole('heading', { name: '设置' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '返回' })).toBeVisible()
    const retry = screen.getByRole('button', { name: '网络不可用，点击重试' })
    await expect(retry).toBeVisible()

    offline = false
    await retry.click()
    await expect(screen.getByText('清除缓存')).toBeVisible()
    await screen.getByRole('button', { name: '返回' }).click()
    // The page was opened straight on the settings, with no earlier screen to return to, so the
    // arrow has to lead to the home screen.
    await expect(page.locator('.newest-row').first()).toBeVisible()
  })

  test('once the app has started, the usual screens open without the network', async ({ page, context }) => {
    // Nobody opens the settings here, so the arrival of their script is the sign that the app
    // loads screens ahead. The wait is set up before the app opens so as not to miss it.
    const warmed = page.waitForResponse(/\/assets\/SettingScreen-[^/]+\.js$/)
    await openApp(page)
    await warmed
    await context.setOffline(true)
    await page.getByText('注册登录', { exact: true }).click()
    const login = page.locator('[data-screen="mine/login"]')
    await expect(login.getByPlaceholder('请输入您的账号')).toBeVisible()
    await login.getByRole('button', { name: '注册' }).click()
    await expect(page.locator('[data-screen="mine/regist"]').getByRole('button', { name: '获取验证码' })).toBeVisible()
  })

  test('every comment box keeps its text across a failed send and a reopen', async ({ page, api, context }) => {
    await storeLogin(page, api)
    // There is one post for each of the three screens that have a comment box, so no draft can be
    // mistaken for another's.
    const picture = await postOf(api, 5, 0)
    const video = await postOf(api, 1, 0)
    const searched = await postOf(api, 5, 1)

    await page.goto(`./#/lighting_share_details?newsId=${picture.id}`)
    let screen = page.locator('[data-screen="lighting_share_details"]')
    await expect(screen.getByRole('heading', { name: picture.title })).toBeVisible()
    await screen.getByRole('button', { name: '评论', exact: true }).click()
    await screen.getByPlaceholder('说点什么吧').fill('断网时写的评论')
    await context.setOffline(true)
    await screen.getByRole('button', { name: '发送' }).click()
    // The picture post's box closes at once on a send, and the text waits in it.
    await screen.getByRole('button', { name: '评论', exact: true }).click()
    await expect(screen.getByPlaceholder('说点什么吧')).toHaveValue('断网时写的评论')
    // The next post has to be loaded from the server, so the network returns before each change of
    // screen.
    await context.setOffline(false)

    await page.goto(`./#/video_tutorial_details?newsId=${video.id}`)
    screen = page.locator('[data-screen="video_tutorial_details"]')
    await expect(screen.getByRole('heading', { name: video.title })).toBeVisible()
    await screen.getByPlaceholder('说点什么吧').fill('视频下的评论')
    await context.setOffline(true)
    await screen.getByRole('button', { name: '发送' }).click()
    await expect(screen.getByPlaceholder('说点什么吧')).toHaveValue('视频下的评论')
    await context.setOffline(false)

    await page.goto(`./#/posts/listsDetails?pageId=${searched.id}&title=${encodeURIComponent('发布分享')}`)
    screen = page.locator('[data-screen="posts/listsDetails"]')
    await expect(screen.getByRole('heading', { name: searched.title })).toBeVisible()
    await screen.getByRole('button', { name: '评论', exact: true }).click()
    await screen.getByPlaceholder('说点什么吧').fill('搜索结果下的评论')
    await context.setOffline(true)
    await screen.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('请数据失败')).toBeVisible()
    await expect(screen.getByPlaceholder('说点什么吧')).toHaveValue('搜索结果下的评论')
  })
})

test.describe('offline with the service worker', () => {
  // The offline reload below needs a worker to answer for the page, so this group allows workers
  // to register.
  test.use({ serviceWorkers: 'allow' })

  test('screens already visited show their last content after an offline reload, and a like says 网络不可用', async ({
    page,
    api,
    context,
  }) => {
    await storeLogin(page, api)
    const post = await postOf(api, 5, 0)
    await openWithWorker(page)
    // The first row is remembered while online, and after the offline reload the home screen must
    // show the same text.
    const newest = (await page.locator('.newest-row').first().textContent())!
    await page.goto(`./#/lighting_share_details?newsId=${post.id}`)
    const detail = page.locator('[data-screen="lighting_share_details"]')
    await expect(detail.getByRole('heading', { name: post.title })).toBeVisible()
    // The replies are written in idle time once the first screen has drawn.
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.open('lanju-replies')).keys()).map((r) => new URL(r.url).pathname.slice(1)).sort()),
      )
      .toEqual(expect.arrayContaining(['findBannerList', 'findPostDetail', 'findhomepost']))

    // The cut comes after the poll has seen the three replies in the cache. Any earlier, the
    // reload might find nothing to show.
    await context.setOffline(true)
    await page.reload()
    await expect(detail.getByRole('heading', { name: post.title })).toBeVisible()
    await expect(page.getByText('网络不可用，显示的是缓存内容')).toBeVisible()
    await detail.getByRole('button', { name: '点赞' }).click()
    // The exact match matters: the notice about cached content begins with the same words and
    // would satisfy a loose one.
    await expect(page.getByText('网络不可用', { exact: true })).toBeVisible()

    await detail.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.newest-row').first()).toHaveText(newest)
  })
})
