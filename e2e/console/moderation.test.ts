/*
 * Runs two moderation flows through the console's pages, then checks their effect where members
 * would meet it: in a second browser context shaped like a phone, and in the API's replies. Each
 * test registers its own members and publishes its own post through the API, so the console steps
 * act on data the test made. The console and the phone hold separate contexts, so neither shares
 * the other's login.
 */
import { expect, registerMember, test } from '../fixtures'
import { consoleLogin } from '../staffAccounts'
import { openPhone, phone, phoneLogin, publishPost } from './phone'

test.describe('moderation from the console', () => {
  test('a reported post hidden in the console is gone from the phone’s lists and its author is told', async ({
    page,
    api,
    baseURL,
    browser,
  }) => {
    const authorCredentials = await registerMember(api)
    const author = (await api.call('login', authorCredentials)).obj
    const reporter = (await api.call('login', await registerMember(api))).obj
    // The clock's last digits (0 to 99999) tell this post apart on the shared server; every
    // locator below finds it by this text.
    const title = `违规布光图${Date.now() % 100000}`
    const postId = await publishPost(api, author, title)
    await api.call('addReport', {
      userId: reporter.id,
      token: reporter.token,
      url: `${baseURL}#/lighting_share_details?newsId=${postId}`,
      title: '布光详情',
    })

    const member = await phone(browser, baseURL!)
    await openPhone(member.page, './#/lighting_share')
    // Seen once before the hiding, so that its absence after the reload proves a change.
    await expect(member.page.locator('.post-row', { hasText: title })).toBeVisible()

    await consoleLogin(page, baseURL!, 'moderator')
    await page.getByRole('menuitem', { name: '举报处理' }).click()
    const group = page.locator('.group', { hasText: title })
    await expect(group.getByText('1 人举报')).toBeVisible()
    await expect(group.getByText(`${title}的正文`)).toBeVisible()
    await page.screenshot({ path: 'test-results/console-reports.png' })
    await group.getByRole('button', { name: '隐藏内容' }).click()
    await page.getByLabel('隐藏原因（会通知作者）').fill('含有广告引流')
    // Names match by substring unless exact, and 隐藏 is also the start of the 隐藏内容 button.
    await page.getByRole('button', { name: '隐藏', exact: true }).click()
    await expect(page.getByText('已隐藏，作者已收到通知')).toBeVisible()
    await expect(page.locator('.group', { hasText: title })).toHaveCount(0)

    await member.page.reload()
    // A count of zero would also hold on a list that has not loaded, so some row has to show
    // first.
    await expect(member.page.locator('.post-row').first()).toBeVisible()
    await expect(member.page.locator('.post-row', { hasText: title })).toHaveCount(0)
    const search = await api.call('searchAll', { type: 2, content: title })
    expect(search.obj).toEqual([])
    const messages = await api.call('systemMessageList', { page: 1, token: author.token })
    expect(messages.obj[0].content).toContain('含有广告引流')
    await member.context.close()
  })

  test('a banned member can still read, and their comment is refused with the ban’s message', async ({ page, api, baseURL, browser }) => {
    const credentials = await registerMember(api)
    const someone = (await api.call('login', await registerMember(api))).obj
    const postId = await publishPost(api, someone, `可以评论的帖子${Date.now() % 100000}`)

    await consoleLogin(page, baseURL!, 'moderator')
    await page.getByRole('menuitem', { name: '会员管理' }).click()
    await page.getByLabel('手机号、昵称或会员编号').fill(credentials.mobile)
    await page.getByRole('button', { name: '搜索' }).click()
    await page.getByRole('button', { name: '查看' }).click()
    await page.getByRole('button', { name: '封禁', exact: true }).click()
    await page.getByLabel('封禁原因').fill('恶意刷屏')
    // The confirming button has the same name as the one that opened the dialog, so the search is
    // kept inside the dialog.
    await page.getByRole('dialog', { name: '封禁会员' }).getByRole('button', { name: '封禁', exact: true }).click()
    await expect(page.getByText('已封禁，该会员的登录已全部失效')).toBeVisible()
    await page.screenshot({ path: 'test-results/console-member.png' })

    const member = await phone(browser, baseURL!)
    // Logs in after the ban, and storeLogin throws on a refused login, so this step also shows
    // that a banned member can still log in.
    await phoneLogin(member.page, api, credentials)
    await openPhone(member.page, `./#/lighting_share_details?newsId=${postId}`)
    const detail = member.page.locator('[data-screen="lighting_share_details"]')
    await expect(detail.getByRole('heading', { name: /可以评论的帖子/ })).toBeVisible()
    await detail.getByRole('button', { name: '评论', exact: true }).click()
    await detail.getByPlaceholder('说点什么吧').fill('又来刷屏')
    await detail.getByRole('button', { name: '发送' }).click()
    await expect(member.page.getByText(/您的账号已被封禁至.*恶意刷屏/)).toBeVisible()
    await member.page.screenshot({ path: 'test-results/phone-banned-comment.png' })
    // The message on the phone is not enough: the server must hold no comment either. The post is
    // new, so an empty list is the exact expectation.
    const comments = await api.call('findPostCommentList', { postId, page: 1 })
    expect(comments.obj).toEqual([])
    await member.context.close()
  })
})
