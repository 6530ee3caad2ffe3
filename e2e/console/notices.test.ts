/*
 * Sends a notice from the console to one chosen member and follows it to two phones, the
 * recipient's and that of a member who must not get it. Both members are registered by the test,
 * so their messages and badges are not touched by other tests. The form is first submitted without
 * a recipient, then completed and sent, and only after that are the phones opened.
 */
import { expect, registerMember, test } from '../fixtures'
import { consoleLogin } from '../staffAccounts'
import { openPhone, phone, phoneLogin } from './phone'

test.describe('system notices in the console', () => {
  test.setTimeout(120_000)

  test('a notice to one member shows, with its badge, only in that member’s 系统消息', async ({ page, baseURL, browser, api }) => {
    const [reader, other] = [await registerMember(api), await registerMember(api)]
    // Registration returns only the mobile number and password; the console's member picker is
    // searched by id, so a login supplies it.
    const readerId = (await api.call('login', { mobile: reader.mobile, password: reader.password, alias: 'e2e' })).obj.id
    const title = `奖品寄出通知${Date.now() % 100000}`

    await consoleLogin(page, baseURL!, 'operator')
    await page.setViewportSize({ width: 1440, height: 900 })
    await page.getByRole('menuitem', { name: '系统通知' }).click()
    await page.getByText('指定会员', { exact: true }).click()
    // Refused before anything is sent: the form keeps what was typed.
    await page.getByLabel('标题').fill(title)
    await page.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('请选择接收通知的会员')).toBeVisible()
    await expect(page.getByLabel('标题')).toHaveValue(title)

    await page.getByRole('combobox', { name: '会员' }).fill(String(readerId))
    await page.getByRole('option', { name: `编号 ${readerId}` }).click()
    await page.getByLabel('内容').fill('您的季赛奖品已寄出。\n顺丰单号 SF1234567890。')
    const preview = page.getByLabel('手机预览')
    // The preview follows the form's fields before anything is sent, so it is checked ahead of the
    // second click on 发送.
    await expect(preview.getByRole('heading', { name: title })).toBeVisible()
    await expect(preview.getByText('顺丰单号 SF1234567890。')).toBeVisible()
    await page.screenshot({ path: 'test-results/console-notices.png' })
    await page.getByRole('button', { name: '发送' }).click()
    // Matched only up to the opening bracket, as the test does not know the name that follows.
    await expect(page.getByText(/^通知已发送给「/)).toBeVisible()
    await expect(page.locator('.el-table__row', { hasText: title })).toBeVisible()

    const mobile = await phone(browser, baseURL!)
    await phoneLogin(mobile.page, api, reader)
    await openPhone(mobile.page, './#/mine/personal_center')
    await mobile.page.getByText('消息', { exact: true }).first().click()
    const entry = mobile.page.locator('.center-entry', { hasText: '系统消息' })
    // Exactly 1, for the new notice alone: the other member's list below holds messages too but is
    // expected to show no badge.
    await expect(entry.locator('.center-entry-badge')).toHaveText('1')
    await entry.click()
    const list = mobile.page.locator('.system-messages')
    await expect(list.getByRole('heading', { name: title })).toBeVisible()
    await expect(list.getByText('顺丰单号 SF1234567890。')).toBeVisible()
    await mobile.page.screenshot({ path: 'test-results/phone-system-messages.png' })
    await mobile.context.close()

    const otherPhone = await phone(browser, baseURL!)
    await phoneLogin(otherPhone.page, api, other)
    await openPhone(otherPhone.page, './#/mine/personal_center')
    await otherPhone.page.getByText('消息', { exact: true }).first().click()
    await expect(otherPhone.page.locator('.center-entry', { hasText: '系统消息' }).locator('.center-entry-badge')).toHaveCount(0)
    await otherPhone.page.locator('.center-entry', { hasText: '系统消息' }).click()
    // Waits for some message to render, since the title would also be absent from a list still
    // loading.
    await expect(otherPhone.page.locator('.system-messages').getByRole('heading').first()).toBeVisible()
    await expect(otherPhone.page.locator('.system-messages').getByText(title)).toHaveCount(0)
    await otherPhone.context.close()
  })
})
