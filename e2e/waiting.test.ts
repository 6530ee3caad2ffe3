/*
 * Freezes chosen requests to look at the screen while it waits. Each test routes a request into a
 * holdBack gate, triggers it, checks the busy button or skeleton, then releases the gate and
 * checks what follows. Because the reply cannot arrive before release, the waiting state is seen
 * without racing the server.
 */
import type { Route } from '@playwright/test'

import { DEMO_MEMBER, expect, openApp, test, type Api } from './fixtures'

/** Holds matching requests until `release()`. */
function holdBack() {
  const held: Route[] = []
  let open = false
  return {
    // A held route is neither answered nor continued, so the page's request stays pending.
    handle: (route: Route) => (open ? route.continue() : void held.push(route)),
    release: async () => {
      // Opened before the held routes are continued, so a request arriving during the release
      // passes straight through. splice empties the list, and a second release finds nothing to
      // continue twice.
      open = true
      await Promise.all(held.splice(0).map((r) => r.continue()))
    },
  }
}

async function firstLightingPost(api: Api) {
  return (await api.call('postList', { page: 1, type: 5 })).obj[0]!
}

test('the login button shows it is busy while the login runs', async ({ page }) => {
  const login = holdBack()
  await page.route('**/rest/api/login', login.handle)
  await openApp(page)
  await page.getByText('注册登录', { exact: true }).click()
  const screen = page.locator('[data-screen="mine/login"]')
  await screen.getByPlaceholder('请输入您的账号').fill(DEMO_MEMBER.mobile)
  await screen.getByPlaceholder('请输入您的密码').fill(DEMO_MEMBER.password)
  await screen.getByRole('button', { name: '登录' }).click()
  await expect(screen.locator('.van-button--loading')).toBeVisible()
  await login.release()
  await expect(page.getByText('登录成功')).toBeVisible()
})

test('the registration button shows it is busy while its request runs', async ({ page }) => {
  const register = holdBack()
  await page.route('**/rest/api/register', register.handle)
  await page.goto('./#/mine/regist')
  const screen = page.locator('[data-screen="mine/regist"]')
  await screen.getByPlaceholder('请输入手机号', { exact: true }).fill('13912345678')
  await screen.getByPlaceholder('请输入手机号验证码').fill('000000')
  await screen.getByPlaceholder('设置密码').fill('abc12345')
  await screen.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  await screen.getByRole('button', { name: '完成注册' }).click()
  await expect(screen.locator('.van-button--loading')).toBeVisible()
  await register.release()
  // Just the end of the busy state is checked, not whether the registration succeeded.
  await expect(screen.locator('.van-button--loading')).toHaveCount(0)
})

test('a first open shows the header at once and a skeleton until the code and the post are there', async ({ page, api }) => {
  const post = await firstLightingPost(api)
  const code = holdBack()
  const detail = holdBack()
  // The pattern accepts any suffix after the chunk's name, so a changed build hash still matches.
  await page.route(/\/assets\/PictureDetailScreen-[^/]+\.js$/, code.handle)
  await page.route('**/rest/api/findPostDetail', detail.handle)
  await page.goto(`./#/lighting_share_details?newsId=${post.id}`)
  const screen = page.locator('[data-screen="lighting_share_details"]')
  await expect(screen.getByRole('heading', { name: '布光详情' })).toBeVisible()
  await expect(screen.getByLabel('加载中')).toBeVisible()

  await code.release()
  await expect(screen.getByRole('button', { name: '更多' })).toBeVisible()
  // The code has arrived but the post is still held, so the skeleton must outlast the first
  // release.
  await expect(screen.getByLabel('加载中')).toBeVisible()
  await detail.release()
  await expect(screen.getByRole('heading', { name: post.title })).toBeVisible()
  await expect(screen.getByLabel('加载中')).toHaveCount(0)
})
