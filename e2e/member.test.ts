import { expect, openApp, recordRequests, storeLogin, test } from './fixtures'

test.describe('member centre', () => {
  test('the demo member exchanges 100 points, sees the coupon under 未使用 and the entry in 我的积分', async ({ page, api }) => {
    const login = await storeLogin(page, api)
    const before = Number(login.obj.score)
    const sent = recordRequests(page)
    await openApp(page)

    await page.getByText('会员积分', { exact: true }).click()
    await expect(page.locator('.integral-balance')).toHaveText(String(before))
    await page.getByRole('button', { name: '积分兑换' }).click()
    await expect(page.getByText('100积分可兑换10代金券')).toBeVisible()
    await page.getByPlaceholder('输入积分').fill('100')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByText('兑换成功', { exact: true })).toBeVisible()
    await expect(page.getByText('兑换成功，获得10元现金券')).toBeVisible()
    const coupon = (await page.locator('.exchange-result p').textContent())!.replace('现金卷:', '')
    expect(coupon).toMatch(/^\d{12}$/)
    expect(sent.find((r) => r.operation === 'addCash')?.fields).toMatchObject({ userId: String(login.obj.id), score: '100' })

    // The history opened again shows the lowered balance and the exchange on top.
    await page.goBack()
    await page.goBack()
    await page.getByText('会员积分', { exact: true }).click()
    await expect(page.locator('.integral-balance')).toHaveText(String(before - 100))
    await expect(page.locator('.integral-table tbody tr').first()).toContainText('兑换现金券10元')
    await expect(page.locator('.integral-table tbody tr').first()).toContainText('-100')
    await page.goBack()

    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '现金券', exact: true }).click()
    await expect(page.locator('.cash-card', { hasText: coupon })).toContainText('￥10')
    await page.getByRole('tab', { name: '已使用' }).click()
    await expect(page.locator('.cash-card--spent').first()).toBeVisible()
    await expect(page.locator('.cash-card', { hasText: coupon })).not.toBeInViewport()
    await page.screenshot({ path: 'test-results/cash.png' })
  })

  test('the rules pages state the figures the server applies', async ({ page }) => {
    await openApp(page)
    await page.getByText('会员福利', { exact: true }).click()
    await expect(page.getByRole('heading', { name: '1.岚驹积分福利' })).toBeVisible()
    await expect(page.getByText(/^1\.首次注册成为会员即送50积分/)).toBeVisible()
  })
})
