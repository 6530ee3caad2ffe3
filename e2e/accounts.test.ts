import { expect, openApp, recordRequests, test } from './fixtures'

/** A valid mobile number that no earlier run has registered (as good as certainly). */
const freshMobile = () => `1${'358'[Math.floor(Math.random() * 3)]}${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`

test.describe('member accounts', () => {
  test('a visitor registers with the SMS code, logs in, is the member at once, likes a post and logs out', async ({ page, api }) => {
    const mobile = freshMobile()
    const sent = recordRequests(page)
    await openApp(page)

    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '请先登陆' }).click()
    await page.getByRole('button', { name: '注册', exact: true }).click()

    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('button', { name: '重新获取(60)' })).toBeDisabled()
    await expect.poll(() => api.latestCode(mobile)).toMatch(/^\d{6}$/)
    const code = (await api.latestCode(mobile))!
    await page.getByPlaceholder('请输入手机号验证码').fill(code)
    await page.getByPlaceholder('设置密码').fill('pass1234')
    await page.getByRole('button', { name: '完成注册' }).click()
    await expect(page.getByText('注册成功')).toBeVisible()
    expect(sent.find((r) => r.operation === 'register')?.fields).toEqual({ mobile, code, password: 'pass1234' })

    await page.getByPlaceholder('请输入您的账号').fill(mobile)
    await page.getByPlaceholder('请输入您的密码').fill('pass1234')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    const login = sent.find((r) => r.operation === 'login')!
    expect(login.fields).toMatchObject({ mobile, password: 'pass1234' })
    expect(login.fields.alias).toBeTruthy()

    // Back on the centre, which shows the new member without a restart.
    const nickName = `岚驹会员${mobile.slice(-4)}`
    await expect(page.getByText(nickName)).toBeVisible()
    await expect(page.getByText('简介:暂无简介')).toBeVisible()
    await expect(page.getByRole('button', { name: '请先登陆' })).toHaveCount(0)

    // A member action carries the session token of this login with the member's id.
    await page.getByRole('tab', { name: '首页', exact: true }).click()
    await page.getByText('布光分享', { exact: true }).first().click()
    await page.locator('.post-row').first().click()
    await page.getByRole('button', { name: '点赞', exact: true }).click()
    await expect(page.getByText('点赞成功！')).toBeVisible()
    const me = (await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo')!))).obj
    expect(sent.find((r) => r.operation === 'clickPraise')?.fields).toMatchObject({ userId: String(me.id), type: '1', token: me.token })
    await page.goBack()
    await page.goBack()
    await page.getByRole('tab', { name: '我的', exact: true }).click()

    await page.getByRole('button', { name: '设置', exact: true }).click()
    await page.getByText('退出账号', { exact: true }).click()
    await expect(page.getByText('确认退出账号？')).toBeVisible()
    await page.getByRole('button', { name: '是', exact: true }).click()
    await expect(page.getByRole('button', { name: '请先登陆' })).toBeVisible()
    await expect(page.getByText(nickName)).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBe('null')
  })
})
