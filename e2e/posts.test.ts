/*
 * Drives the post screens in the browser: the category lists, the detail screens as a guest and as
 * a member, and the post screen reached from search. Most tests start recording requests, open the
 * app, enter a category and pick a post which the API lists at a known place, then compare both
 * the screen and the requests sent. Tests that like or comment use different posts of the same
 * category, because the server keeps those counts from one test to the next.
 */
import type { Page } from '@playwright/test'

import { expect, openApp, recordRequests, registerMember, storeLogin, test, type Api, type SentRequest } from './fixtures'

/**
 * Returns the form fields of one operation in the order they were sent. Comparing the whole list
 * therefore also catches a repeated request, a missing one or an extra field.
 */
const only = (sent: SentRequest[], operation: string) => sent.filter((r) => r.operation === operation).map((r) => r.fields)

/** A post of a category as the server lists it, picked by its place on the first page. */
async function listedPost(api: Api, type: number, index = 0): Promise<{ id: number; title: string; userId: number; nickName: string }> {
  const reply = await api.call('postList', { page: 1, type })
  const post = reply.obj[index]
  // A seed with too few posts stops here with the place and type named, instead of failing later
  // on a missing title.
  if (!post) throw new Error(`no post ${index} of type ${type}`)
  return post
}

/**
 * Waits for the first row before it returns, so callers may count rows or click at once. The
 * locator handed back is bound to the named screen, which keeps rows of other screens in the
 * document out of later matches.
 */
async function openCategory(page: Page, label: string, screen: string) {
  await page.getByText(label, { exact: true }).first().click()
  const list = page.locator(`[data-screen="${screen}"]`)
  await expect(list.locator('.post-row').first()).toBeVisible()
  return list
}

/**
 * Opens a screen with extras through the app's own screen stack, standing in for the search
 * results, which are the only screen that opens the search-result post.
 */
async function openWithExtras(page: Page, pageName: string, extras: Record<string, unknown>) {
  await page.evaluate(
    ({ pageName, extras }) => {
      // Vue 3 keeps the rendered root node on the mount element, and its component instance holds
      // the values provided to the components below. These are Vue's internals, so a change there
      // or in the mount element's id breaks this helper and not the app.
      const root = (document.querySelector('#app') as any)._vnode.component
      const provides = root.provides as Record<symbol, any>
      // The key is a symbol the test cannot import into the page, so the value is found by its
      // shape: the first one with a stack that can open screens. Only symbols set on the root
      // component itself are looked at; values provided on the app object are inherited and would
      // not be found.
      const nav = Object.getOwnPropertySymbols(provides)
        .map((s) => provides[s])
        .find((v) => v?.stack?.open)
      nav.stack.open(pageName, { extras })
    },
    { pageName, extras },
  )
}

test.describe('category lists', () => {
  test('布光分享 from the home menu shows page 1 and pages on by pull-up after 1 s', async ({ page }) => {
    const sent = recordRequests(page)
    // Installed before the app opens, so that the delay before the next page runs on a clock the
    // test can hold still.
    await page.clock.install()
    await openApp(page)
    const list = await openCategory(page, '布光分享', 'lighting_share')
    await expect(list.getByRole('heading', { name: '布光分享' })).toBeVisible()
    await expect(list.getByRole('button', { name: '发布分享' })).toBeVisible()
    await expect(list.locator('.post-row').first()).toContainText('灯光使用技巧')
    // This is the number of rows on page 1, which must be the same after page 2 has been asked
    // for.
    const rows = await list.locator('.post-row').count()
    expect(only(sent, 'postList')).toEqual([{ page: '1', type: '5' }])
    expect(await page.evaluate(() => [localStorage.getItem('type'), localStorage.getItem('uploadType')])).toEqual(['5', '0'])

    // From here the page's clock moves only when told to.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    // The wait begins before the scroll and compares the whole body, so the order of the fields,
    // page and then type, is part of the match.
    const second = page.waitForRequest((r) => r.url().endsWith('/rest/api/postList') && r.postData() === 'page=2&type=5')
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.getByText('加载中...')).toBeVisible()
    // The page waits a second on its own clock before it asks.
    await page.clock.runFor(950)
    // At 950 ms the request for page 1 is still the only one. The 50 ms that follow complete the
    // second and release page 2.
    expect(only(sent, 'postList')).toHaveLength(1)
    await page.clock.runFor(50)
    await second
    // The indicator ends as the request goes out; a page past the end adds nothing and marks nothing.
    await expect(list.getByText('加载中...')).toHaveCount(0)
    // This pause is real time, not the page's held clock. It leaves the reply room to arrive, so
    // that added rows would be counted.
    await page.waitForTimeout(300)
    await expect(list.locator('.post-row')).toHaveCount(rows)

    // The list already stands at its end, and scrolling there again would move nothing. Going to
    // the top first makes the next scroll a real pull.
    await list.evaluate((el) => el.scrollTo(0, 0))
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The pull has to be under way before the page's clock moves on.
    await expect(list.getByText('加载中...')).toBeVisible()
    await page.clock.runFor(1000)
    // Page 2 added no rows, yet the next pull asks for page 3: the list does not remember that it
    // has reached the end.
    await expect.poll(() => only(sent, 'postList').map((f) => f.page)).toEqual(['1', '2', '3'])
  })

  test('portrait works name the author by nickname; video tutorials show the cover of each post', async ({ page, api }) => {
    await openApp(page)
    const portrait = await openCategory(page, '人像作品', 'portrait_work')
    // The API returns the same first page as the list, so its entry 0 must be the first row on the
    // screen.
    const first = await listedPost(api, 3)
    await expect(portrait.locator('.post-row').first().locator('.post-row-author')).toHaveText(String(first.nickName))
    await page.goBack()

    const videos = await openCategory(page, '视频教程', 'video_tutorial')
    // For these posts the field named video holds the address of the cover picture, which is why
    // it is compared with an image's source.
    const cover = (await api.call('postList', { page: 1, type: 1 })).obj[0].video
    await expect(videos.locator('.post-row').first().locator('img')).toHaveAttribute('src', cover)
    await expect(videos.getByRole('button', { name: '上传教程' })).toBeVisible()
  })
})

test.describe('post detail as a guest', () => {
  test('a row opens its post; like, comment and follow show their login toasts and send nothing', async ({ page, api }) => {
    const sent = recordRequests(page)
    await openApp(page)
    const list = await openCategory(page, '布光分享', 'lighting_share')
    const post = await listedPost(api, 5)
    await list.locator('.post-row', { hasText: post.title }).click()

    const detail = page.locator('[data-screen="lighting_share_details"]')
    await expect(detail.getByRole('heading', { name: '布光详情' })).toBeVisible()
    await expect(detail.getByRole('heading', { name: post.title })).toBeVisible()
    await expect(detail.getByText('全部评论(')).toBeVisible()
    await expect(detail.getByText('超级版主')).toBeVisible()
    await expect(detail.getByText('灯光使用技巧')).toBeVisible()
    // The likes row under the pictures: the post's real like count.
    await expect(detail.locator('.post-detail-decoration-number')).toHaveText(/^\d+$/)
    // The id is a number in the API's reply but text in the form, hence the conversion.
    expect(only(sent, 'findPostDetail')).toEqual([{ postId: String(post.id) }])
    expect(only(sent, 'findPostCommentList')).toEqual([{ page: '1', postId: String(post.id) }])

    await detail.getByRole('button', { name: '点赞' }).click()
    await expect(page.getByText('请登录后再点赞！')).toBeVisible()
    await detail.getByRole('button', { name: '+关注' }).click()
    await expect(page.getByText('请登录后再关注！')).toBeVisible()
    await detail.getByRole('button', { name: '评论', exact: true }).click()
    await detail.getByPlaceholder('说点什么吧').fill('好图')
    await detail.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('请登录后再评论！')).toBeVisible()
    // The box stays open with its text for after the login.
    await expect(detail.getByPlaceholder('说点什么吧')).toHaveValue('好图')
    // A request sent late would slip past an immediate check, so the empty list is asserted after
    // a short wait.
    await page.waitForTimeout(300)
    expect(sent.filter((r) => ['clickPraise', 'addFollow', 'addcomment/post'].includes(r.operation))).toEqual([])
  })

  test('the reused detail screen shows the next post; back closes the comment box first and keeps what was typed', async ({
    page,
    api,
  }) => {
    await openApp(page)
    const list = await openCategory(page, '布光分享', 'lighting_share')
    // Both posts belong to one category and so open in the same detail screen, which is what lets
    // the second one show leftovers of the first.
    const [a, b] = [await listedPost(api, 5, 0), await listedPost(api, 5, 1)]
    const detail = page.locator('[data-screen="lighting_share_details"]')

    await list.locator('.post-row', { hasText: a.title }).click()
    await expect(detail.getByRole('heading', { name: a.title })).toBeVisible()
    await detail.getByRole('button', { name: '评论', exact: true }).click()
    await detail.getByPlaceholder('说点什么吧').fill('草稿')
    // With the box open, going back takes away the box and leaves the post on the screen. The
    // draft must still be there when the box is opened again.
    await page.goBack()
    await expect(detail.getByPlaceholder('说点什么吧')).toHaveCount(0)
    await expect(detail.getByRole('heading', { name: a.title })).toBeVisible()
    await detail.getByRole('button', { name: '评论', exact: true }).click()
    await expect(detail.getByPlaceholder('说点什么吧')).toHaveValue('草稿')
    await page.goBack()
    // The first step back closed the reopened box, and this second one leaves the post for the
    // list.
    await page.goBack()

    await list.locator('.post-row', { hasText: b.title }).click()
    await expect(detail.getByRole('heading', { name: b.title })).toBeVisible()
    // The old title has to be gone, not merely joined by the new one.
    await expect(detail.getByRole('heading', { name: a.title })).toHaveCount(0)
  })

  test('a newest post on the home screen opens in its prepared detail screen', async ({ page }) => {
    await openApp(page)
    const row = page.locator('.newest-row').first()
    await expect(row).toBeVisible()
    // Recording starts after the home screen has drawn, so the one detail request expected below
    // belongs to the click.
    const sent = recordRequests(page)
    await row.click()
    await expect.poll(() => only(sent, 'findPostDetail')).toHaveLength(1)
    // Hidden layers stay in the document and may hold a post detail of their own, so the selector
    // takes the layer being shown.
    await expect(page.locator('.screen-layer:not(.screen-layer--hidden) .post-detail')).toBeVisible()
    await expect(page.locator('.screen-layer:not(.screen-layer--hidden) .post-headline-title')).not.toBeEmpty()
  })

  test('post content is shown formatted and nothing in it runs', async ({ page, api }) => {
    const post = await listedPost(api, 5)
    await page.route('**/rest/api/findPostDetail', async (route) => {
      // The real reply is fetched and just its content replaced, so the title and the other fields
      // still fit the row that was clicked.
      const real = await (await route.fetch()).json()
      real.obj.content =
        '<p>主灯<b id="bold">45°</b><img src="x" onerror="window.__ran=1"></p><script>window.__ran=2</script><style>body{display:none}</style>'
      await route.fulfill({ json: real })
    })
    await openApp(page)
    const list = await openCategory(page, '布光分享', 'lighting_share')
    await list.locator('.post-row', { hasText: post.title }).click()
    const body = page.locator('[data-screen="lighting_share_details"] .rich-text')
    await expect(body.locator('b#bold')).toHaveText('45°')
    await expect(body.locator('img')).not.toHaveAttribute('onerror', /./)
    expect(await body.locator('script, style').count()).toBe(0)
    // The picture's error handler would set 1 and the script 2. A value still undefined means that
    // neither ran.
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
  })
})

test.describe('post interactions as a member', () => {
  test('like, comment and follow on a picture post', async ({ page, api }) => {
    // A newly registered member has not liked or followed anything yet, so the first like succeeds
    // and the second is the one refused.
    const login = await storeLogin(page, api, await registerMember(api))
    const me = String(login.obj.id)
    const sent = recordRequests(page)
    await openApp(page)
    const list = await openCategory(page, '布光分享', 'lighting_share')
    // A post of another member that no other test touches.
    const post = await listedPost(api, 5, 2)
    expect(post.userId).not.toBe(login.obj.id)
    await list.locator('.post-row', { hasText: post.title }).click()
    const detail = page.locator('[data-screen="lighting_share_details"]')
    await expect(detail.getByRole('heading', { name: post.title })).toBeVisible()

    const likeRow = detail.locator('.post-detail-decoration')
    // The count and the avatars are read before the like, because other runs may have added to
    // both.
    const count = Number(await likeRow.locator('.post-detail-decoration-number').textContent())
    const avatars = await likeRow.locator('.post-detail-decoration-avatar').count()
    await detail.getByRole('button', { name: '点赞' }).click()
    await expect(page.getByText('点赞成功！')).toBeVisible()
    // The reply's count shows at once, the liker's avatar first among the latest four.
    await expect(likeRow.locator('.post-detail-decoration-number')).toHaveText(String(count + 1))
    // The row shows four avatars at most: two before the like become three, while four stay four.
    await expect(likeRow.locator('.post-detail-decoration-avatar')).toHaveCount(Math.min(avatars + 1, 4))
    await detail.getByRole('button', { name: '点赞' }).click()
    await expect(page.getByText('您已经点过赞了')).toBeVisible()
    // The second click was refused and may have sent a request too, so the check takes the first.
    expect(only(sent, 'clickPraise')[0]).toMatchObject({ postId: String(post.id), userId: me, type: '1' })

    await detail.getByRole('button', { name: '+关注' }).click()
    await expect(page.getByText('关注成功', { exact: true })).toBeVisible()
    await detail.getByRole('button', { name: '取消关注' }).click()
    await expect(page.getByText('取消关注成功')).toBeVisible()
    await expect(detail.getByRole('button', { name: '+关注' })).toBeVisible()
    const follows = sent.filter((r) => r.operation === 'addFollow' || r.operation === 'deleteFollow')
    // Following and unfollowing name the pair the same way: userId is the post's author and fansId
    // the member on the page.
    expect(follows.map((r) => [r.operation, r.fields.userId, r.fields.fansId])).toEqual([
      ['addFollow', String(post.userId), me],
      ['deleteFollow', String(post.userId), me],
    ])

    await detail.getByRole('button', { name: '评论', exact: true }).click()
    // Sent with the field still empty, this must be refused by a message and leave the box open
    // for the text typed next.
    await detail.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('评论内容不能为空！')).toBeVisible()
    await detail.getByPlaceholder('说点什么吧').fill('照着布了一次，很好用')
    await detail.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('评论成功！')).toBeVisible()
    // The bar is back; the text waits in the closed box.
    await expect(detail.getByRole('button', { name: '点赞' })).toBeVisible()
    // One entry in the list proves that the empty attempt was not sent. Further fields in the
    // request are allowed.
    expect(only(sent, 'addcomment/post')).toEqual([
      expect.objectContaining({ postId: String(post.id), userId: me, content: '照着布了一次，很好用' }),
    ])
    // On this screen the text stays in the box even after a successful send, unlike the video
    // screen, where the field is emptied.
    await detail.getByRole('button', { name: '评论', exact: true }).click()
    await expect(detail.getByPlaceholder('说点什么吧')).toHaveValue('照着布了一次，很好用')
  })

  test('a video post plays its first attachment and each sent comment empties the field', async ({ page, api }) => {
    await storeLogin(page, api)
    const sent = recordRequests(page)
    await openApp(page)
    const list = await openCategory(page, '视频教程', 'video_tutorial')
    const post = await listedPost(api, 1, 1)
    await list.locator('.post-row', { hasText: post.title }).click()

    const detail = page.locator('[data-screen="video_tutorial_details"]')
    await expect(detail.getByRole('heading', { name: post.title })).toBeVisible()
    await expect(detail.getByText('楼主')).toBeVisible()
    // The detail reply lists the attachments in order, and the player has to use entry 0.
    const first = (await api.call('findPostDetail', { postId: post.id })).obj.affixList[0].url
    await expect(detail.locator('video')).toHaveAttribute('src', first)
    await expect(detail.getByRole('button', { name: '点赞' })).toHaveCount(0)

    const field = detail.getByPlaceholder('说点什么吧')
    // Each round waits for the field to empty before the next text goes in. Otherwise the clearing
    // that follows the first send could wipe the second comment.
    for (const text of ['第一条评论', '第二条评论']) {
      await field.fill(text)
      await detail.getByRole('button', { name: '发送' }).click()
      await expect(field).toHaveValue('')
    }
    // Two sends may leave two toasts on the screen at once, and without taking the first the
    // locator would match both and fail.
    await expect(page.getByText('评论成功', { exact: true }).first()).toBeVisible()
    expect(only(sent, 'addcomment/post').map((f) => f.content)).toEqual(['第一条评论', '第二条评论'])
  })
})

test.describe('the search-result post screen', () => {
  test('a guest is told to log in and its like and comment controls do nothing; follow still asks', async ({ page, api }) => {
    // The post is fetched by the test itself, because the search screen that would normally pass
    // on its id is not part of this route.
    const post = await listedPost(api, 5, 3)
    const sent = recordRequests(page)
    await openApp(page)
    // The title given here becomes the screen's heading, while the post's own title appears
    // separately below it.
    await openWithExtras(page, 'posts/listsDetails', { pageId: post.id, title: '发布分享' })
    const screen = page.locator('[data-screen="posts/listsDetails"]')
    await expect(page.getByText('请先登录!')).toBeVisible()
    await expect(screen.getByRole('heading', { name: '发布分享' })).toBeVisible()
    await expect(screen.getByRole('heading', { name: post.title })).toBeVisible()
    expect(only(sent, 'findPostDetail')).toEqual([{ postId: String(post.id) }])

    // Neither control answers a guest here. The missing comment field and the empty request list
    // at the end are the evidence, since no message appears to wait for.
    await screen.getByRole('button', { name: '点赞' }).click()
    await screen.getByRole('button', { name: '评论', exact: true }).click()
    await expect(screen.getByPlaceholder('说点什么吧')).toHaveCount(0)
    await screen.getByRole('button', { name: '+关注' }).click()
    await expect(page.getByText('请登录后再关注！')).toBeVisible()
    expect(sent.filter((r) => r.operation === 'clickPraise' || r.operation === 'addFollow')).toEqual([])
  })

  test('a member’s comment shows the server’s message and reloads the post with the new count', async ({ page, api }) => {
    // No other test in this file uses place 4, so the comment count read below is not moved by
    // them.
    const post = await listedPost(api, 5, 4)
    const login = await storeLogin(page, api, await registerMember(api))
    const sent = recordRequests(page)
    await openApp(page)
    await openWithExtras(page, 'posts/listsDetails', { pageId: post.id, title: '发布分享' })
    const screen = page.locator('[data-screen="posts/listsDetails"]')
    await expect(screen.getByRole('heading', { name: post.title })).toBeVisible()
    // The second figure of the headline is the number of comments, as its rise by one after the
    // send confirms.
    const count = Number(await screen.locator('.post-headline-counts span').nth(1).innerText())

    await screen.getByRole('button', { name: '点赞' }).click()
    await expect(page.getByText('点赞成功', { exact: true })).toBeVisible()
    // This screen has its own wording for a repeated like, different from that of the picture
    // post's screen.
    await screen.getByRole('button', { name: '点赞' }).click()
    await expect(page.getByText('已经点赞过了(⊙o⊙)哦')).toBeVisible()

    await screen.getByRole('button', { name: '评论', exact: true }).click()
    await screen.getByPlaceholder('说点什么吧').fill('搜索进来的评论')
    await screen.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('评论成功', { exact: true })).toBeVisible()
    // With 7 comments before, the reloaded post must show 8. The figure was read from the screen,
    // so earlier comments do not matter.
    await expect(screen.locator('.post-headline-counts span').nth(1)).toHaveText(String(count + 1))
    await expect(screen.getByPlaceholder('说点什么吧')).toHaveCount(0)
    expect(only(sent, 'addcomment/post')).toEqual([
      expect.objectContaining({ postId: String(post.id), userId: String(login.obj.id), content: '搜索进来的评论' }),
    ])
    // One request opened the post and one followed the comment. The two clicks on the like button
    // did not reload it.
    expect(only(sent, 'findPostDetail')).toHaveLength(2)
  })
})
