/*
 * Walks through the member centre in the browser: exchanging points, the benefits page, the avatar
 * and profile, fans and notices, and the help chat. The tests pair what the screen shows with the
 * requests recorded from the page or with what the API returns to a second party, such as a fan or
 * the staff. Those that change a profile, follow someone or write to the help desk register a new
 * member first, so they start without leftovers from other tests.
 */
import type { Page } from '@playwright/test'

import { expect, openApp, recordRequests, registerMember, storeLogin, test } from './fixtures'
import { staffAccount } from './staffAccounts'

/** A 900 × 600 picture drawn in the page, as a phone photo would come. */
async function drawnPhoto(page: Page): Promise<Buffer> {
  // The picture is 3:2 on purpose: the 512 × 512 size checked after the avatar upload cannot come
  // from sending it as it is.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 900
    c.height = 600
    const ctx = c.getContext('2d')!
    const g = ctx.createLinearGradient(0, 0, 900, 600)
    g.addColorStop(0, '#e15616')
    g.addColorStop(1, '#2f88ff')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, 900, 600)
    return c.toDataURL('image/png')
  })
  // A data URL is a header, a comma and the base64 body. Index 1 after the split is the body,
  // which becomes the file's bytes.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64')
}

test.describe('member centre', () => {
  test('the demo member exchanges 100 points, sees the coupon under 未使用 and the entry in 我的积分', async ({ page, api }) => {
    const login = await storeLogin(page, api)
    // The balance before the exchange comes from the login reply, so the test works with whatever
    // score the member has at that moment.
    const before = Number(login.obj.score)
    const sent = recordRequests(page)
    await openApp(page)

    await page.getByText('会员积分', { exact: true }).click()
    await expect(page.locator('.integral-balance')).toHaveText(String(before))
    await page.getByRole('button', { name: '积分兑换' }).click()
    await expect(page.getByText('100积分可兑换10代金券')).toBeVisible()
    await page.getByPlaceholder('输入积分').fill('100')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    // Asked first, with the points and what they buy; nothing is spent before the answer.
    const question = page.getByRole('dialog', { name: '确认兑换' })
    await expect(question).toContainText('确定用100积分兑换10元现金券吗？')
    expect(sent.some((r) => r.operation === 'addCash')).toBe(false)
    await question.getByRole('button', { name: '兑换', exact: true }).click()
    await expect(page.getByText('兑换成功', { exact: true })).toBeVisible()
    await expect(page.getByText('兑换成功，获得10元现金券')).toBeVisible()
    // The line holds a label and the number. With the label removed, the twelve digits left
    // identify this very coupon in the list further down.
    const coupon = (await page.locator('.exchange-result p').textContent())!.replace('现金卷:', '')
    expect(coupon).toMatch(/^\d{12}$/)
    expect(sent.find((r) => r.operation === 'addCash')?.fields).toMatchObject({ userId: String(login.obj.id), score: '100' })

    // The history opened again shows the lowered balance and the exchange on top.
    await page.goBack()
    await page.goBack()
    await page.getByText('会员积分', { exact: true }).click()
    // With 500 points before, this must read 400. The history is opened afresh, so the figure is
    // not the one drawn before the exchange.
    await expect(page.locator('.integral-balance')).toHaveText(String(before - 100))
    await expect(page.locator('.integral-table tbody tr').first()).toContainText('兑换现金券10元')
    await expect(page.locator('.integral-table tbody tr').first()).toContainText('-100')
    await page.goBack()

    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '现金券', exact: true }).click()
    await expect(page.locator('.cash-card', { hasText: coupon })).toContainText('￥10')
    await page.getByRole('tab', { name: '已使用' }).click()
    await expect(page.locator('.cash-card--spent').first()).toBeVisible()
    // This asks that the new coupon is out of sight under 已使用, not that it has left the document,
    // so a tab panel that stays mounted beside the shown one does not fail the test.
    await expect(page.locator('.cash-card', { hasText: coupon })).not.toBeInViewport()
    await page.screenshot({ path: 'test-results/cash.png' })
  })

  test('the rules pages state the figures the server applies', async ({ page }) => {
    await openApp(page)
    await page.getByText('会员福利', { exact: true }).click()
    await expect(page.getByRole('heading', { name: '1.岚驹积分福利' })).toBeVisible()
    // The pattern is tied to the start of the text, and the rest of the sentence may vary.
    await expect(page.getByText(/^1\.首次注册成为会员即送50积分/)).toBeVisible()
  })

  test('a new member changes the avatar to a cropped picture, sees it on the centre, and edits the profile', async ({ page, api }) => {
    const login = await storeLogin(page, api, await registerMember(api))
    const sent = recordRequests(page)
    await openApp(page)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByText(login.obj.nickName).click()
    await expect(page.getByText('个人信息设置')).toBeVisible()

    await page.getByRole('button', { name: /头像/ }).click()
    // Submitting with no picture chosen has to end in a message, before the real choice is made.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请选择图片')).toBeVisible()
    // The wait starts before the click. The chooser's event could otherwise pass before anyone
    // listens for it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '选择图片' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await drawnPhoto(page) })
    await expect(page.getByAltText('头像预览')).toBeVisible()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('头像修改成功')).toBeVisible()
    // The app has to write the new address into the stored login too, since that is where this
    // test reads it and the centre is later compared with it.
    const avatar = (await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo')!))).obj.avator as string
    expect(avatar).toMatch(/^\/files\/avatars\/.+\.png$/)
    await expect(page.locator('.profile-avatar')).toHaveAttribute('src', avatar)
    // The picture the server keeps is the 512 px square.
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      // The natural size is 0 until the picture has loaded, so the decode is awaited before
      // measuring.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, avatar)
    expect(size).toEqual([512, 512])

    await page.getByRole('button', { name: '修改', exact: true }).click()
    await page.getByLabel('昵称').fill('柔光练习生')
    await page.getByRole('radio', { name: '女' }).click()
    // 200 lies outside 0 to 150 and must be refused with the message. The form stays open, and 27
    // then goes through.
    await page.getByLabel('年龄').fill('200')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('年龄只能填写 0 到 150 之间的整数，或留空')).toBeVisible()
    await page.getByLabel('年龄').fill('27')
    await page.getByLabel('QQ').fill('12345678')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('修改成功', { exact: true })).toBeVisible()
    // The last update is the one that counts here. The values arrive as form text, so the age is
    // '27' and the choice 女 is '2', and the city nobody filled in is sent as an empty string.
    expect(sent.filter((r) => r.operation === 'updatemember').at(-1)?.fields).toMatchObject({
      id: String(login.obj.id),
      nickName: '柔光练习生',
      sex: '2',
      age: '27',
      qq: '12345678',
      city: '',
    })
    await expect(page.locator('.profile-row', { hasText: '性别' })).toContainText('女')
    await expect(page.locator('.profile-row', { hasText: '昵称' })).toContainText('柔光练习生')
    await page.goBack()
    await expect(page.locator('.center-nickname')).toHaveText('柔光练习生')
    await expect(page.locator('.center-avatar')).toHaveAttribute('src', avatar)
    await page.screenshot({ path: 'test-results/center.png' })
  })

  test('a member sees a new fan as a badge on 消息, finds them under 新粉丝 and follows back; the brand’s notices are there', async ({
    page,
    api,
  }) => {
    const me = await storeLogin(page, api, await registerMember(api))
    const fanAccount = await registerMember(api)
    const fan = (await api.call('login', { mobile: fanAccount.mobile, password: fanAccount.password })).obj
    // In this call userId is the member being followed and fansId the one who follows, so the
    // fan's own token goes with it.
    expect((await api.call('addFollow', { userId: me.obj.id, fansId: fan.id, token: fan.token })).success).toBe(true)

    const sent = recordRequests(page)
    await openApp(page)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await expect(page.getByLabel('1条未读')).toBeVisible()
    await page.getByRole('button', { name: /消息/ }).click()
    await page.getByRole('button', { name: '新粉丝' }).click()
    const row = page.locator('.notice-row', { hasText: fan.nickName })
    await expect(row).toBeVisible()
    await expect(row.locator('.notice-line')).toHaveText(' 岁')
    await row.getByRole('button', { name: '+ 关注' }).click()
    await expect(page.getByText('关注成功')).toBeVisible()
    // The button keeps its label after following back. The toast above and the request below are
    // what show that the follow happened.
    await expect(row.getByRole('button', { name: '+ 关注' })).toBeVisible()
    // The roles are swapped compared with the setup: now the fan is the one followed and the
    // page's member is the follower.
    expect(sent.find((r) => r.operation === 'addFollow')?.fields).toMatchObject({ userId: String(fan.id), fansId: String(me.obj.id) })
    await page.screenshot({ path: 'test-results/fans.png' })

    await page.goBack()
    await page.getByRole('button', { name: '系统消息' }).click()
    await expect(page.getByRole('heading', { name: '欢迎来到岚驹社区' })).toBeVisible()
    await page.goBack()
    await page.goBack()
    // Opening the list read the notice: the badge is gone.
    await expect(page.getByLabel('1条未读')).toHaveCount(0)
  })

  test('帮助反馈: a text and a picture reach the staff console, the staff’s answer appears in the chat', async ({ page, api, baseURL }) => {
    const me = await storeLogin(page, api, await registerMember(api))
    // The clock is installed before the app opens, so the timers the app starts are on it and can
    // be run forward later.
    await page.clock.install()
    await openApp(page)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '帮助反馈' }).click()
    await page.getByLabel('消息').fill('柔光箱的支架怎么装？')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.locator('.help-row--mine .help-bubble', { hasText: '柔光箱的支架怎么装？' })).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '发送图片' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await drawnPhoto(page) })
    // The address under /files/help/ shows that the bubble points at the stored picture and not at
    // a local preview.
    await expect(page.locator('.help-row--mine .help-picture')).toHaveAttribute('src', /^\/files\/help\//)
    await expect(page.getByLabel('发送中')).toHaveCount(0)

    // The staff open the conversation in the console and answer it.
    const desk = await staffAccount(baseURL!, 'support')
    // The staff side works through its own account and calls, apart from the page. Reading the
    // conversation first proves that the member's text arrived before it is answered.
    const conversation = await desk.call('staffHelpMessages', { memberId: me.obj.id })
    expect(conversation.obj.bubbles.map((b) => b.content)).toContain('柔光箱的支架怎么装？')
    expect((await desk.call('staffHelpReply', { memberId: me.obj.id, content: '先把四根支杆插进灯座，再套上布罩。' })).success).toBe(true)

    // This runs ten seconds of the page's timers without waiting for them, and the chat has to
    // have fetched the answer by then.
    await page.clock.runFor(10_000)
    // The locator must match a single bubble, so a second message from the staff side would fail
    // the check as well.
    await expect(page.locator('.help-row:not(.help-row--mine) .help-bubble')).toHaveText('先把四根支杆插进灯座，再套上布罩。')
    await page.screenshot({ path: 'test-results/help.png' })
  })
})
