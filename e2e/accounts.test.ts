/*
 * Drives the member account flows through the browser: registering with an SMS code, resetting a
 * forgotten password, and logging in from a prompt raised while commenting. Each test attaches
 * recordRequests before openApp and later looks up operations in that growing list to compare the
 * fields the app sent with what was typed. The SMS code comes from the api client, since the page
 * does not show it. Steps depend on their order: a request is looked up after the screen shows its
 * outcome or after a poll has found it.
 */
import { expect, openApp, recordRequests, test } from './fixtures'

/** A valid mobile number that no earlier run has registered (as good as certainly). */
const freshMobile = (ranges = '358') =>
  `1${ranges[Math.floor(Math.random() * ranges.length)]}${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`

test.describe('member accounts', () => {
  test('a visitor registers with the SMS code and consent, is logged in at once, likes a post and logs out', async ({ page, api }) => {
    // The newer ranges (16x, 17x, 19x) register as the older ones do.
    const mobile = freshMobile('679')
    const sent = recordRequests(page)
    await openApp(page)

    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '请先登陆' }).click()
    await page.getByRole('button', { name: '注册', exact: true }).click()

    const phoneField = page.getByPlaceholder('请输入手机号', { exact: true })
    await expect(phoneField).toHaveAttribute('type', 'tel')
    await expect(page.getByPlaceholder('请输入手机号验证码')).toHaveAttribute('inputmode', 'numeric')
    await phoneField.fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The countdown starts at 60 and holds the button disabled, so a second tap cannot ask for
    // another code.
    await expect(page.getByRole('button', { name: '重新获取(60)' })).toBeDisabled()
    // Polls because the code exists on the server only once the tap's request has been handled;
    // reading it straight away could come too early.
    await expect.poll(() => api.latestCode(mobile)).toMatch(/^\d{6}$/)
    const code = (await api.latestCode(mobile))!
    await page.getByPlaceholder('请输入手机号验证码').fill(code)
    await page.getByPlaceholder('设置密码').fill('pass1234')

    // Not ticked at first: nothing is sent until the member consents; the documents open as screens.
    const consent = page.getByRole('checkbox', { name: '我已阅读并同意' })
    await expect(consent).not.toBeChecked()
    await page.getByRole('button', { name: '完成注册' }).click()
    await expect(page.getByText('请先阅读并同意《用户协议》和《隐私政策》')).toBeVisible()
    // The message awaited above proves the tap was handled, so a missing register request means it
    // was held back and not merely late.
    expect(sent.some((r) => r.operation === 'register')).toBe(false)
    await page.getByRole('button', { name: '《隐私政策》' }).click()
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible()
    await expect(page.getByText('一、我们收集的信息')).toBeVisible()
    await page.goBack()
    await page.getByRole('button', { name: '《用户协议》' }).click()
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible()
    await page.goBack()
    // The form under the two documents keeps what was typed; were it rebuilt on the way back, the
    // password would be empty here.
    await expect(page.getByPlaceholder('设置密码')).toHaveValue('pass1234')
    await consent.check()
    await page.getByRole('button', { name: '完成注册' }).click()
    await expect(page.getByText('注册成功')).toBeVisible()
    // toEqual allows no extra field. The consent travels as a dated string and not as a flag.
    expect(sent.find((r) => r.operation === 'register')?.fields).toEqual({ mobile, code, password: 'pass1234', consent: '2026-12-01' })

    // Logged in as after a login: no empty login form in between.
    await expect.poll(() => sent.some((r) => r.operation === 'login')).toBe(true)
    // The poll above makes the non-null assertion hold: the app sends this login by itself, after
    // the registration has been answered.
    const login = sent.find((r) => r.operation === 'login')!
    // A partial match, because the login also carries an alias; the next line asks just that it is
    // not empty.
    expect(login.fields).toMatchObject({ mobile, password: 'pass1234' })
    expect(login.fields.alias).toBeTruthy()

    // Back on the centre, which shows the new member without a restart.
    const nickName = `岚驹会员${mobile.slice(-4)}`
    // The default nickname ends in the last four digits of the number, so a mobile ending in 5678
    // is greeted as 岚驹会员5678.
    await expect(page.getByText(nickName)).toBeVisible()
    await expect(page.getByText('简介:暂无简介')).toBeVisible()
    await expect(page.getByRole('button', { name: '请先登陆' })).toHaveCount(0)

    // A member action carries the session token of this login with the member's id.
    await page.getByRole('tab', { name: '首页', exact: true }).click()
    await page.getByText('布光分享', { exact: true }).first().click()
    await page.locator('.post-row').first().click()
    await page.getByRole('button', { name: '点赞', exact: true }).click()
    await expect(page.getByText('点赞成功！')).toBeVisible()
    // The app keeps the whole login reply under userInfo with the member in obj, so the id and
    // token used below are the ones the page itself holds.
    const me = (await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo')!))).obj
    // Recorded fields are strings, hence String() around the numeric id.
    expect(sent.find((r) => r.operation === 'clickPraise')?.fields).toMatchObject({ userId: String(me.id), type: '1', token: me.token })
    // Two steps back, from the post to its list and from the list to the home tab, where the tab
    // bar can be tapped again.
    await page.goBack()
    await page.goBack()
    await page.getByRole('tab', { name: '我的', exact: true }).click()

    await page.getByRole('button', { name: '设置', exact: true }).click()
    await page.getByText('退出账号', { exact: true }).click()
    await expect(page.getByText('确认退出账号？')).toBeVisible()
    await page.getByRole('button', { name: '是', exact: true }).click()
    await expect(page.getByRole('button', { name: '请先登陆' })).toBeVisible()
    await expect(page.getByText(nickName)).toHaveCount(0)
    // Logging out stores the JSON text null and keeps the key; with the key removed, getItem would
    // return a real null and this would fail.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBe('null')
    // The session ended on the server too: the old token acts for nobody any more.
    await expect.poll(() => sent.find((r) => r.operation === 'logout')?.fields).toEqual({ token: me.token })
    const liked = sent.find((r) => r.operation === 'clickPraise')!.fields
    // Replays the recorded like straight at the server, past the app's own login check. The cast
    // type names no token, so it is given again beside the spread, with the same value.
    expect((await api.call('clickPraise', { ...(liked as { postId: string; userId: string; type: string }), token: me.token })).msg).toBe(
      '请先登录！',
    )
  })

  test('a member resets the password from the login screen, waits out the code button and logs in with the new one', async ({
    page,
    api,
  }) => {
    // Seeded members whose passwords nobody else knows or uses; the server is fresh for every run,
    // and a repeated run takes the next one, since a number gets one code a minute.
    const seeded = [
      { mobile: '13572048863', nickName: '一只猫的胶片' },
      { mobile: '15874290316', nickName: '陈小布' },
      { mobile: '18708716630', nickName: '山野外拍团' },
    ]
    // The modulo wraps around the three members: repeat 0 takes the first, repeat 2 the third, and
    // repeat 3 the first again.
    const member = seeded[test.info().repeatEachIndex % seeded.length]!
    const sent = recordRequests(page)
    // Installed before the app loads, so the countdown's timer is created on the controlled clock.
    // Time still flows by itself until pauseAt.
    await page.clock.install()
    await openApp(page)

    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '请先登陆' }).click()
    await page.getByRole('button', { name: '忘记密码？' }).click()
    await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible()

    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(member.mobile)
    // From here the page's clock moves only when told to, one countdown step per second.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000))
    // The clock stands still when the countdown starts, so the label stays at 60 however slow the
    // machine is.
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('button', { name: '重新获取(60)' })).toBeDisabled()
    await expect(page.getByRole('button', { name: '重新获取(60)' })).toHaveCSS('color', 'rgb(179, 182, 188)')
    // 60 minus 59 steps leaves 1, the last label under which the button must still be disabled.
    await page.clock.runFor(59_000)
    await expect(page.getByRole('button', { name: '重新获取(1)' })).toBeDisabled()
    // The sixtieth step ends the countdown: the label changes back and the button can be tapped
    // again.
    await page.clock.runFor(1_000)
    const again = page.getByRole('button', { name: '免费获取验证码' })
    await expect(again).toBeEnabled()
    await expect(again).toHaveCSS('color', 'rgb(225, 86, 22)')

    const code = (await api.latestCode(member.mobile))!
    await page.getByPlaceholder('请输入手机号验证码').fill(code)
    await page.getByPlaceholder('设置新密码').fill('new-pass')
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page.getByText('密码修改成功')).toBeVisible()
    // Compares the full list of code requests, so a second one sent during or after the countdown
    // would fail here as well.
    expect(sent.filter((r) => r.operation === 'sendphonecode').map((r) => r.fields)).toEqual([{ mobile: member.mobile, type: '2' }])
    expect(sent.find((r) => r.operation === 'forgetpassword')?.fields).toEqual({ mobile: member.mobile, code, password: 'new-pass' })

    // The finished form gave way to the login, which closes onto the centre.
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
    // Logging in with the new password shows that the server really stored it, which the success
    // message alone would not.
    await page.getByPlaceholder('请输入您的账号').fill(member.mobile)
    await page.getByPlaceholder('请输入您的密码').fill('new-pass')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText(member.nickName)).toBeVisible()
    await expect(page.getByRole('heading', { name: '我的' })).toBeVisible()
  })

  test('a login prompt offers the login and comes back to the post with the comment typed', async ({ page }) => {
    const sent = recordRequests(page)
    await openApp(page)
    await page.getByText('布光分享', { exact: true }).first().click()
    await page.locator('[data-screen="lighting_share"] .post-row').first().click()
    // A locator is looked up afresh at each use, so this one serves both before the login and
    // after the return from it.
    const detail = page.locator('[data-screen="lighting_share_details"]')
    await detail.getByRole('button', { name: '评论', exact: true }).click()
    await detail.getByPlaceholder('说点什么吧').fill('主灯再高一点')
    await detail.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.getByRole('status').filter({ hasText: '请登录后再评论！' })).toBeVisible()
    // The guest's message offers the way to the login, which opens over the post and leaves it in
    // place.
    await page.getByRole('button', { name: '去登录' }).click()

    await page.getByPlaceholder('请输入您的账号').fill('13800138000')
    await page.getByPlaceholder('请输入您的密码').fill('lanju123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(detail).toBeVisible()
    await detail.getByRole('button', { name: '评论', exact: true }).click()
    // The draft must outlive the login on top of it; the member sends it without typing it again.
    await expect(detail.getByPlaceholder('说点什么吧')).toHaveValue('主灯再高一点')
    await detail.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.getByText('评论成功！')).toBeVisible()
    expect(sent.find((r) => r.operation === 'addcomment/post')?.fields).toMatchObject({ content: '主灯再高一点' })
  })
})
