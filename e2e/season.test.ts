/*
 * Drives the contest season through a real page: voting, searching and signing up. Each test
 * enters through openSeason, which gives back the season screen that later steps are scoped to,
 * while details and the sign-up form are found by their own data-screen names. Tests that act as a
 * member store the login before opening the app, so the page starts logged in. What the page shows
 * is checked against a second source, either the recorded requests or a direct API call.
 */
import type { Page } from '@playwright/test'

import { expect, openApp, recordRequests, registerMember, storeLogin, test } from './fixtures'

/** A tiny PNG the server's type check accepts. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Goes in from the home entry as a user does, and returns only once a competitor card is visible,
 * so callers can tap the first card at once.
 */
async function openSeason(page: Page) {
  await openApp(page)
  await page.getByText('岚驹赛季', { exact: true }).first().click()
  const season = page.locator('[data-screen="lanju_season"]')
  await expect(season.locator('.competitor-card').first()).toBeVisible()
  return season
}

test.describe('contest season', () => {
  test('a guest is told to log in before voting, and nothing is sent', async ({ page }) => {
    // Recording has to start before the app opens, since requests sent earlier would be missing
    // from the list.
    const sent = recordRequests(page)
    const season = await openSeason(page)
    await expect(season.getByText('参与选手')).toBeVisible()
    await season.locator('.competitor-card').first().click()
    const details = page.locator('[data-screen="apply_details"]')
    await details.getByRole('button', { name: '投票' }).click()
    await expect(page.getByRole('status').filter({ hasText: '请登录后再投票！' })).toBeVisible()
    // Opening the app and the season sends requests of its own, so only the vote operation is
    // looked for. The message has already been shown by then, so the tap has been dealt with.
    expect(sent.filter((r) => r.operation === 'zeltoSeasonCompetitionVote')).toEqual([])
  })

  test('a member votes and sees the server’s answer, then that a second vote today is not taken', async ({ page, api }) => {
    const member = await storeLogin(page, api, await registerMember(api))
    const sent = recordRequests(page)
    const season = await openSeason(page)
    await season.locator('.competitor-card').first().click()
    const details = page.locator('[data-screen="apply_details"]')
    await details.getByRole('button', { name: '投票' }).click()
    await expect(page.getByRole('status').filter({ hasText: '投票成功' })).toBeVisible()
    await details.getByRole('button', { name: '投票' }).click()
    await expect(page.getByRole('status').filter({ hasText: '今天已经为这位选手投过票了，明天再来吧' })).toBeVisible()
    const votes = sent.filter((r) => r.operation === 'zeltoSeasonCompetitionVote').map((r) => r.fields)
    // Both taps must reach the server: the page does not hold back the second one itself, and the
    // refusal follows a real request.
    expect(votes).toHaveLength(2)
    // The recorded fields are text, so an id of 7 is compared as "7".
    expect(votes[0]).toMatchObject({ userId: String(member.obj.id), token: member.obj.token })
  })

  test('search by a number shows that competitor, whose details come from the search reply', async ({ page, api }) => {
    const list = await api.call('zeltoSeasonCompetitionList', { page: 2, status: 1 })
    // Takes the fourth entry of page 2, so the seeded list must reach that far; with fewer
    // entries, wanted would be undefined and reading its id would throw.
    const wanted = list.obj[3]!
    const season = await openSeason(page)
    // The box is still empty here, so the search answers with a request for a keyword, which is
    // confirmed before the real search.
    await season.getByRole('button', { name: '搜索' }).click()
    await expect(page.getByText('请输入关键字进行搜索')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()

    // The spaces around the number are deliberate: for id 12 the box holds " 12 ", and the card
    // showing "12号" must still be found.
    await season.getByPlaceholder('输入编号或名称搜索').fill(` ${wanted.id} `)
    await season.getByRole('button', { name: '搜索' }).click()
    // The text filter matches parts, so "12号" would also match a card reading "112号". The first
    // match is taken, and the nickname check that follows proves it is the right competitor.
    const card = season
      .locator('.competitor-card')
      .filter({ hasText: `${wanted.id}号` })
      .first()
    await expect(card).toContainText(`选手:${wanted.nickName}`)
    // A picture that failed to load also counts as complete, so the natural width is checked as
    // well; it stays 0 for a broken image.
    await expect(card.locator('img')).toHaveJSProperty('complete', true)
    expect(await card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await card.click()
    const details = page.locator('[data-screen="apply_details"]')
    await expect(details.locator('.competitor-details-fact').filter({ hasText: '编号:' })).toContainText(String(wanted.id))
    await expect(details.locator('.competitor-details-fact').filter({ hasText: '姓名:' })).toContainText(wanted.nickName)
    await expect(details.getByRole('heading', { name: '奖项设置' })).toBeVisible()
  })

  test('a sign-up with a picture says "上传成功" only once the server has taken it', async ({ page, api }) => {
    const credentials = await registerMember(api)
    await storeLogin(page, api, credentials)
    const season = await openSeason(page)
    await season.getByRole('button', { name: '我要报名' }).click()
    const form = page.locator('[data-screen="apply_sign_up"]')
    const title = `逆光下的街角${Date.now() % 100000}`
    await form.getByLabel('作品名称').fill(title)
    await form.getByLabel('类别').fill('人像')
    await form.getByLabel('说明').fill('一盏灯，一束光。')
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'entry.png', mimeType: 'image/png', buffer: PNG })
    await expect(form.locator('.picture-preview')).toHaveCount(1)

    // The reply is held back: until it comes, the form waits and says nothing of success.
    let release!: () => void
    // The promise runs its function at once, so release is already assigned when this line ends.
    // The route below waits on it, which keeps the request from the server until release() is
    // called.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/rest/api/addZeltoSeasonCompetition', async (route) => {
      await held
      await route.continue()
    })
    // This settles when the page issues the request, even while the route is holding it, so the
    // headers can be read before any reply exists.
    const request = page.waitForRequest('**/rest/api/addZeltoSeasonCompetition')
    await page.getByRole('button', { name: '提交' }).click()
    expect((await request).headers()['content-type']).toContain('multipart/form-data')
    await expect(page.getByRole('dialog', { name: '加载中' })).toBeVisible()
    await expect(page.getByText('上传成功')).toHaveCount(0)
    release()
    await expect(page.getByText('上传成功')).toBeVisible()
    await expect(form).toHaveCount(0)
    // The search goes by the member, not the title: a mobile ending in 1234 is searched as "1234"
    // and must give the nickname "岚驹会员1234". Other entries may match too, hence toContain.
    const found = await api.call('searchZeltoSeasonCompetition', { name: credentials.mobile.slice(-4) })
    expect(found.obj.map((c) => c.nickName)).toContain(`岚驹会员${credentials.mobile.slice(-4)}`)
  })

  test('a refused sign-up shows the server’s reason and keeps what was typed', async ({ page, api }) => {
    await storeLogin(page, api, await registerMember(api))
    const season = await openSeason(page)
    await season.getByRole('button', { name: '我要报名' }).click()
    const form = page.locator('[data-screen="apply_sign_up"]')
    // Two refusals are provoked in turn: first with the whole form empty, which complains about
    // the title, then with the three texts filled and no picture. Each message is confirmed before
    // the form is used again.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('作品名称不能为空!')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await form.getByLabel('作品名称').fill('没有图片的作品')
    await form.getByLabel('类别').fill('静物')
    await form.getByLabel('说明').fill('忘了选图片')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请至少上传一张作品图片')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(form.getByLabel('作品名称')).toHaveValue('没有图片的作品')
    await expect(form.getByLabel('说明')).toHaveValue('忘了选图片')
  })
})
