/*
 * Exercises the activity center from filtering the list to signing up, commenting, publishing with
 * pictures and signing in on the day. The tests work through screens found by their data-screen
 * attribute and wait for toasts, then compare with the server through the api client, which
 * supplies ids, points and the stored activity. Tests that act as a member register a new one and
 * store its login before the app opens or reloads, so the member's sign-ups and points belong to
 * that test. Several of them rely on the one demo activity named by OPEN_ACTIVITY.
 */
import type { Page } from '@playwright/test'

import { expect, openApp, recordRequests, registerMember, storeLogin, test, type Api, type SentRequest } from './fixtures'

/**
 * Keeps the order of sending and gives an empty list when nothing was sent, so a toEqual on the
 * result checks the number, order and content of the requests at once.
 */
const only = (sent: SentRequest[], operation: string) => sent.filter((r) => r.operation === operation).map((r) => r.fields)
/**
 * hasText matches part of the text and waits for nothing by itself; the caller's expect does the
 * waiting.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** The running demo activity in Beijing, open for sign-ups with places to spare. */
const OPEN_ACTIVITY = '周末影棚开放日：三灯人像布光实战'

/** A tiny PNG that decodes and that the server's type check accepts. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Starts from the home screen and returns once the first row is drawn, so callers can work on a
 * loaded list.
 */
async function openCenter(page: Page) {
  await page.getByText('活动中心', { exact: true }).first().click()
  const center = page.locator('[data-screen="Activity_center"]')
  await expect(center.locator('.activity-row').first()).toBeVisible()
  return center
}

/**
 * Looks on page 1 with the same city and fee that the tests choose on screen. A missing title
 * throws with its name, which is easier to read than an undefined id failing later.
 */
async function openActivityId(api: Api, title: string): Promise<number> {
  const list = await api.call('activeList', { page: 1, city: '北京市', money: '1000-5000' })
  const found = list.obj.find((a) => a.title === title)
  if (!found) throw new Error(`no activity ${title}`)
  return found.id
}

test.describe('activity center', () => {
  test('choosing 北京市 and a fee reloads page 1 with both, and lists Beijing activities in that range', async ({ page }) => {
    const sent = recordRequests(page)
    await openApp(page)
    const center = await openCenter(page)
    // The label shows 深圳 before a choice is made, yet the first request expected below carries no
    // city.
    await expect(center.locator('.activity-filter').first()).toHaveText('深圳')

    await center.locator('.activity-filter').first().click()
    // 北京市 is the first province, so confirming the picker as it opens chooses it.
    await page.locator('.van-area').getByRole('button', { name: '确认' }).click()
    // Waiting for the label makes sure the city is set before the fee is chosen, since the third
    // request must hold both.
    await expect(center.locator('.activity-filter').first()).toHaveText('北京市')
    await center.getByRole('button', { name: '费用' }).click()
    await page.getByRole('menuitem', { name: '1000-5000' }).click()

    await expect(center.locator('.activity-row').filter({ hasText: OPEN_ACTIVITY })).toBeVisible()
    // Each choice starts again at page 1 and adds to the earlier one: no filter, then the city,
    // then the city with the fee.
    expect(only(sent, 'activeList')).toEqual([
      { page: '1' },
      { page: '1', city: '北京市' },
      { page: '1', city: '北京市', money: '1000-5000' },
    ])
    // allTextContents reads what is drawn at that moment, and an empty list would pass the loop;
    // the row awaited above rules that out.
    for (const city of await center.locator('.activity-row-city').allTextContents()) expect(city).toMatch(/^北京市/)
  })
})

test.describe('activity details', () => {
  test('a guest’s like is stopped on the phone; a member signs up from the details', async ({ page, api }) => {
    const sent = recordRequests(page)
    const activeId = await openActivityId(api, OPEN_ACTIVITY)
    await openApp(page)
    await openCenter(page)
    const center = page.locator('[data-screen="Activity_center"]')
    // Applies the same city and fee as openActivityId, so the wanted activity is among the rows
    // before it is tapped.
    await center.locator('.activity-filter').first().click()
    await page.locator('.van-area').getByRole('button', { name: '确认' }).click()
    await center.getByRole('button', { name: '费用' }).click()
    await page.getByRole('menuitem', { name: '1000-5000' }).click()
    await center.locator('.activity-row').filter({ hasText: OPEN_ACTIVITY }).click()

    const details = page.locator('[data-screen="activity_details"]')
    await expect(details.getByRole('heading', { name: OPEN_ACTIVITY })).toBeVisible()
    await expect(details.getByText('已参加')).toBeVisible()
    await details.getByRole('button', { name: '点赞' }).click()
    await expect(toast(page, '请登录后再点赞！')).toBeVisible()
    // Checked after the toast, when the tap has been handled, so the empty list means that no like
    // was sent.
    expect(only(sent, 'clickPraise')).toEqual([])

    // A new member, logged in before the app starts again.
    const member = await registerMember(api)
    const login = await storeLogin(page, api, member)
    await page.reload()
    // The reload keeps the address, so the same activity opens again, now with the stored login.
    const again = page.locator('[data-screen="activity_details"]')
    await expect(again.getByRole('heading', { name: OPEN_ACTIVITY })).toBeVisible()
    await again.getByRole('button', { name: '我要参加' }).click()
    const form = page.locator('[data-screen="joinActivity"]')
    await expect(form.getByText('以下仅活动发起人可见信息')).toBeVisible()
    // The spaces around the name are deliberate: the request checked below must carry the text
    // exactly as typed.
    await form.getByLabel('真实姓名').fill(' 测试会员 ')
    await form.getByRole('button', { name: '确认报名' }).click()
    await expect(toast(page, '报名成功')).toBeVisible()
    await expect(form).toHaveCount(0)
    // Fields left blank are sent as empty strings and not dropped, and both ids arrive as strings.
    expect(only(sent, 'joinActive').at(-1)).toEqual({
      activeId: String(activeId),
      userId: String(login.obj.id),
      realName: ' 测试会员 ',
      mobile: '',
      qq: '',
      money: '',
      content: '',
      token: login.obj.token,
    })
  })
  test('a member’s comment on an activity appears at once at the top of its list, counted', async ({ page, api }) => {
    await storeLogin(page, api, await registerMember(api))
    await openApp(page)
    const center = await openCenter(page)
    await center.locator('.activity-row').first().click()
    const details = page.locator('[data-screen="activity_details"]')
    // Matches the heading whatever its number is, so the same locator still finds it after the
    // count has changed.
    const countLine = details.getByRole('heading', { name: /^全部评论\(\d+\)$/ })
    await expect(countLine).toBeVisible()
    // The heading's own pattern requires a digit, so the match cannot be null. 全部评论(7) gives 7,
    // and the last check then waits for 全部评论(8).
    const before = Number((await countLine.textContent())!.match(/\d+/)![0])

    // The timestamp keeps comments left by earlier runs from matching.
    const text = `集合地点在哪里？${Date.now()}`
    await details.getByRole('button', { name: '评论', exact: true }).click()
    await details.getByPlaceholder('说点什么吧').fill(text)
    await details.getByRole('button', { name: '发送' }).click()
    await expect(toast(page, '评论成功！')).toBeVisible()
    await expect(details.getByText(text)).toBeVisible()
    await expect(details.locator('.post-comment').first()).toContainText(text)
    await expect(countLine).toHaveText(`全部评论(${before + 1})`)
  })
})

test.describe('publishing and my activities', () => {
  test('a member publishes an activity with two pictures and finds it under 我发布的活动', async ({ page, api }) => {
    const login = await storeLogin(page, api, await registerMember(api))
    await openApp(page)
    const center = await openCenter(page)
    await center.getByRole('button', { name: '发布活动' }).click()
    const form = page.locator('[data-screen="activity_upload1"]')
    // The timestamp makes the title unique, as the activity is later found by it on the server and
    // in the member's list.
    const title = `e2e 外拍 ${Date.now()}`

    await form.locator('textarea').first().fill(title)
    await form.getByRole('button', { name: /活动时间/ }).click()
    await page.getByRole('button', { name: '确认' }).last().click()
    // The start and end dates are confirmed by buttons of the same name. Waiting for the end
    // date's title keeps the second tap from landing on the start picker.
    await expect(page.locator('.van-picker__title').last()).toHaveText('选择结束日期')
    await page.getByRole('button', { name: '确认' }).last().click()
    await expect(form.getByRole('button', { name: /活动时间/ })).toContainText('/')
    await form.getByRole('button', { name: /活动类型/ }).click()
    await page.getByRole('button', { name: '人像外拍' }).click()
    await expect(form.getByRole('button', { name: /活动类型/ })).toContainText('人像外拍')
    await form.getByRole('button', { name: /所在城市/ }).click()
    // Confirms the picker as it opens, which yields the first entries, 北京市 and 东城区.
    await page.locator('.van-area').getByRole('button', { name: '确认' }).click()
    await expect(form.getByRole('button', { name: /所在城市/ })).toContainText('北京市-东城区')
    for (const [label, value] of [
      ['需要人数', '12'],
      ['消耗积分', '0'],
      ['每人开销', '88'],
    ]) {
      const field = form.getByLabel(label)
      await field.click()
      // The tap itself must clear the field. fill would replace an old value anyway, so without
      // this check a leftover default would go unnoticed.
      await expect(field).toHaveValue('')
      await field.fill(value)
    }
    await form.getByRole('button', { name: /报名截止/ }).click()
    // The deadline is picked in two parts, and the colon expected afterwards shows that the time
    // was taken along with the date.
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认' }).last().click()
    await expect(form.getByRole('button', { name: /报名截止/ })).toContainText(':')
    await form.getByPlaceholder('活动文字描述').fill('浏览器测试发布的活动')

    await form.getByRole('button', { name: '上传图片' }).click()
    // The wait begins before the tap and is awaited after it; begun later, it could miss the event
    // and run into its timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从手机相册选择图片').click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect(form.locator('.picture-preview')).toHaveCount(2)

    // Set up before the tap for the same reason as the file chooser: the request may leave as soon
    // as the button is pressed.
    const upload = page.waitForRequest((r) => r.url().endsWith('/rest/api/applyactive'))
    await form.getByRole('button', { name: '发表' }).click()
    expect((await upload).headers()['content-type']).toContain('multipart/form-data')
    await expect(toast(page, '活动已提交，等待审核')).toBeVisible()
    await expect(center).toBeVisible()
    const published = (await api.call('myActive', { userId: login.obj.id, token: login.obj.token })).obj
    const activity = published.find((a) => a.title === title)!
    // Until its review only its initiator sees it.
    const detail = (await api.call('detailsActive', { activeId: activity.id, token: login.obj.token })).obj
    // The typed 12 and 88 come back as numbers, the chosen 人像外拍 as type 1, and status 0 is what
    // the member's list later shows as 待审核.
    expect(detail).toMatchObject({ city: '北京市-东城区', type: 1, person: 12, money: 88, content: '浏览器测试发布的活动', status: 0 })
    expect(detail.url).toHaveLength(2)

    await page.goBack()
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '我的活动' }).click()
    const mine = page.locator('[data-screen="personal_activity"]')
    await mine.getByRole('tab', { name: '我发布的活动' }).click()
    const row = mine.locator('.activity-row').filter({ hasText: title })
    await expect(row).toBeVisible()
    await expect(row).toContainText('待审核')
  })

  test('a member signs in at an activity they joined; the tap opens no details', async ({ page, api }) => {
    const member = await registerMember(api)
    const login = await storeLogin(page, api, member)
    const activeId = await openActivityId(api, OPEN_ACTIVITY)
    // Joins through the api because the form has its own test; the fields may be blank, as the
    // success check below confirms.
    const joined = await api.call('joinActive', {
      activeId,
      userId: login.obj.id,
      token: login.obj.token,
      realName: '',
      mobile: '',
      qq: '',
      money: '',
      content: '',
    })
    expect(joined.success).toBe(true)
    const points = async () => (await api.call('myScore', { userId: login.obj.id, token: login.obj.token })).obj.score
    // Read after joining and before the tap, so the later comparison covers the sign-in alone.
    const beforeSignIn = await points()

    await openApp(page)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '我的活动' }).click()
    const mine = page.locator('[data-screen="personal_activity"]')
    const row = mine.locator('.activity-row').filter({ hasText: OPEN_ACTIVITY })
    await row.getByRole('button', { name: '签到' }).click()
    await expect(toast(page, '签到成功')).toBeVisible()
    // The button lies inside a row that opens the details when tapped, so its tap must not reach
    // the row.
    await expect(page.locator('[data-screen="activity_details"]')).toBeHidden()
    await row.getByRole('button', { name: '签到' }).click()
    await expect(toast(page, '您已经签到过了')).toBeVisible()

    // The sign-in's points show in 当前积分 and on the centre without a new login.
    const score = await points()
    // Asks just for more points than before, so the size of the reward can change without breaking
    // this test.
    expect(score).toBeGreaterThan(beforeSignIn)
    await page.goBack()
    await page.getByRole('button', { name: /我的积分/ }).click()
    await expect(page.locator('.integral-balance')).toHaveText(String(score))
    await page.goBack()
    await expect(page.getByRole('button', { name: `${score} 我的积分` })).toBeVisible()
  })
})
