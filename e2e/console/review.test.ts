/*
 * Takes two things a member depends on through the console and back to the phone: an activity that
 * needs approval, and a coupon that is redeemed. The first test publishes an activity over HTTP,
 * approves it in the console, then joins it on a phone as another member and looks for the points
 * in that member's ledger. The second redeems a new member's coupon, queries it again, and finds
 * it among the used ones on the phone.
 */
import { expect, registerMember, storeLogin, test } from '../fixtures'
import { consoleLogin } from '../staffAccounts'
import { openPhone, phone } from './phone'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * 24 hours in milliseconds, added to the current time to place the activity's dates ahead of now.
 */
const DAY = 86_400_000
/** A moment in the brand's calendar, as the publishing form writes it. */
const beijing = (ms: number, withTime: boolean) =>
  new Date(ms + 8 * 3600_000)
    .toISOString()
    .slice(0, withTime ? 16 : 10)
    .replace('T', ' ')

test.describe('activity review and coupons in the console', () => {
  test('an activity approved in the console appears in the activity center; a member joins and pays its points', async ({
    page,
    api,
    baseURL,
    browser,
  }) => {
    const initiator = (await api.call('login', await registerMember(api))).obj
    const title = `审核测试外拍${Date.now() % 100000}`
    const form = new FormData()
    form.append('file0', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const now = Date.now()
    // The dates run in order: the deadline in 3 days, createTime in 5, endTime in 6. The helper
    // shifts by 8 hours before cutting the ISO text, so 20:30 UTC is written as 04:30 of the next
    // day; the deadline keeps its minutes, the other two only the date. The score of 15 is what
    // the ledger check at the end looks for.
    const fields = {
      userId: String(initiator.id),
      title,
      content: '控制台审核的活动',
      type: '1',
      city: '深圳市-南山区',
      person: '10',
      money: '0',
      deadline: beijing(now + 3 * DAY, true),
      createTime: beijing(now + 5 * DAY, false),
      endTime: beijing(now + 6 * DAY, false),
      score: '15',
      mobile: '1',
      qq: '1',
      realName: '1',
    }
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    // Sent with fetch because api.call encodes text fields only and this form carries a picture.
    // No content type is set: fetch writes the multipart one itself, with its boundary. The
    // session token travels in a header.
    const published = await (
      await fetch(new URL('rest/api/applyactive', baseURL), { method: 'POST', headers: { 'x-session-token': initiator.token }, body: form })
    ).json()
    expect(published).toMatchObject({ success: true })
    const activeId = published.obj.id

    // Asked twice, before and after the approval, so the change from false to true can only follow
    // the console's step. It reads page 1 alone, so the activity has to be listed there.
    const centerHas = async () => (await api.call('activeList', { page: 1 })).obj.some((a) => a.id === activeId)
    expect(await centerHas()).toBe(false)

    await consoleLogin(page, baseURL!, 'moderator')
    await page.getByRole('menuitem', { name: '活动审核' }).click()
    const card = page.locator('.activity', { hasText: title })
    await expect(card.getByText('控制台审核的活动')).toBeVisible()
    await expect(card.getByText('消耗积分')).toBeVisible()
    await page.screenshot({ path: 'test-results/console-activity-review.png', fullPage: true })
    await card.getByRole('button', { name: '通过' }).click()
    await expect(page.getByText('已通过，活动进入召集中')).toBeVisible()
    expect(await centerHas()).toBe(true)

    const member = await phone(browser, baseURL!)
    const joinerCredentials = await registerMember(api)
    // Must come before the app is opened: the login is put in place by an init script, which runs
    // only on pages loaded after it is added.
    const joiner = await storeLogin(member.page, api, joinerCredentials)
    await openPhone(member.page, './#/Activity_center')
    const row = member.page.locator('.activity-row', { hasText: title })
    await expect(row).toContainText('召集中')
    await row.click()
    const details = member.page.locator('[data-screen="activity_details"]')
    await expect(details.getByRole('heading', { name: title })).toBeVisible()
    await details.getByRole('button', { name: '我要参加' }).click()
    await member.page.locator('[data-screen="joinActivity"]').getByRole('button', { name: '确认报名' }).click()
    await expect(member.page.getByText('报名成功')).toBeVisible()

    const ledger = await api.call('scoreRecord', { userId: joiner.obj.id, token: joiner.obj.token, page: 1 })
    // The whole reply is searched as text, so the check does not depend on which field holds the
    // deduction.
    expect(JSON.stringify(ledger.obj)).toContain('-15')
    await member.context.close()
  })

  test('a coupon redeemed in the console shows under 已使用 on the phone; a second redemption is refused', async ({
    page,
    api,
    baseURL,
    browser,
  }) => {
    const credentials = await registerMember(api)
    const login = (await api.call('login', credentials)).obj
    const coupons = await api.call('fingUserCash', { userId: login.id, token: login.token, status: 0 })
    // Relies on a newly registered member already holding a coupon; the console is then expected
    // to show this one as usable and worth 10 元.
    const code = coupons.obj[0]!.code

    await consoleLogin(page, baseURL!, 'dealer')
    await page.getByRole('menuitem', { name: '现金券核销' }).click()
    await page.getByLabel('券号').fill(code)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page.getByText('可使用')).toBeVisible()
    await expect(page.getByText('10 元')).toBeVisible()
    await page.getByRole('button', { name: '核销', exact: true }).click()
    await page.getByRole('dialog').getByRole('button', { name: '核销', exact: true }).click()
    await expect(page.getByText('核销成功')).toBeVisible()
    await expect(page.getByText('已使用', { exact: true })).toBeVisible()
    await page.screenshot({ path: 'test-results/console-coupon.png' })

    // The same code is looked up again, and the refusal appears at this step already. What stands
    // between the fixed words is left open in the pattern.
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page.getByText(/该券已于 .+ 核销/)).toBeVisible()

    const member = await phone(browser, baseURL!)
    await storeLogin(member.page, api, credentials)
    await openPhone(member.page)
    await member.page.getByRole('tab', { name: '我的', exact: true }).click()
    await member.page.getByRole('button', { name: '现金券', exact: true }).click()
    await member.page.getByRole('tab', { name: '已使用' }).click()
    await expect(member.page.locator('.cash-card--spent', { hasText: code })).toBeVisible()
    await member.context.close()
  })
})
