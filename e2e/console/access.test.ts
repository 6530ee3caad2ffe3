/*
 * Two browser tests of the staff console's defences, one at the sign-in form and one at its API.
 * Each makes its own account through the shared helpers, provokes a refusal, and then checks that
 * the refusal had an effect and not only a message.
 */
import { expect, test } from '../fixtures'
import { consoleLogin, staffAccount } from '../staffAccounts'

test.describe('console access', () => {
  test('a guessing attacker is locked out, the right password then refused too', async ({ page, baseURL }) => {
    const victim = await staffAccount(baseURL!, 'moderator')
    await page.goto('staff/')
    await page.getByLabel('账号', { exact: true }).fill(victim.name)
    // Ten wrong tries, guess-0 to guess-9, must each get the ordinary error; the lockout message
    // is expected only on the eleventh, which carries the right password.
    for (let i = 0; i < 10; i++) {
      await page.getByLabel('密码', { exact: true }).fill(`guess-${i}`)
      await page.getByRole('button', { name: '登录' }).click()
      await expect(page.getByRole('alert')).toHaveText('账号或密码错误')
    }
    await page.getByLabel('密码', { exact: true }).fill(victim.password)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByRole('alert')).toHaveText('尝试次数过多，请15分钟后再试')
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  })

  test('a form posted from another site is refused and changes nothing', async ({ page, baseURL }) => {
    const admin = await consoleLogin(page, baseURL!, 'admin')
    // The attacker's page, on a site of its own, posts a form at the console while the admin is signed in.
    const target = new URL('staff/api/staffAccountAdd', baseURL).toString()
    await page.route('http://attacker.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<form method="post" action="${target}"><input name="account" value="intruder"><input name="role" value="admin"></form><script>document.forms[0].submit()</script>`,
      }),
    )
    await page.goto('http://attacker.test/')
    await page.waitForURL(target)
    const reply = JSON.parse(await page.locator('body').innerText())
    expect(reply).toMatchObject({ success: false, code: 'csrf' })
    // The refusal's reply alone would not show that nothing was written, so the account list is
    // read back as well.
    const accounts = await admin.call('staffAccountList')
    expect(accounts.obj.map((a) => a.name)).not.toContain('intruder')
  })
})
