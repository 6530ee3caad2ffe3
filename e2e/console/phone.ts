import type { Browser, BrowserContext, Page } from '@playwright/test'

import { expect, storeLogin, type Api } from '../fixtures'

/** A phone beside the console's desktop: the phone project's viewport and touch, same server. */
export async function phone(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
  })
  return { context, page: await context.newPage() }
}

/** Opens the phone app at an address and waits for the start screen to go. */
export async function openPhone(page: Page, address = './'): Promise<void> {
  await page.goto(address)
  await expect(page.getByLabel('启动中')).toHaveCount(0)
}

/** A member logged in on the phone, as the client stores the login. */
export async function phoneLogin(page: Page, api: Api, credentials: { mobile: string; password: string }) {
  return storeLogin(page, api, credentials)
}

/** Publishes a text post for a member through the API, as the composer does; returns its id. */
export async function publishPost(api: Api, member: { id: number; token: string }, title: string, type = 5): Promise<number> {
  const reply = await api.call('addPost', { userId: member.id, token: member.token, title, content: `${title}的正文`, type, uploadType: 0 })
  if (!reply.success) throw new Error(reply.msg)
  const list = await api.call('postList', { page: 1, type })
  return list.obj.find((p) => p.title === title)!.id
}

/**
 * The phone app out of sight for `ms` (another app in front, the phone locked) and back. The page's
 * clock must be installed (`page.clock.install()` before it opened): it jumps over the time away.
 */
export async function awayFromApp(page: Page, ms: number): Promise<void> {
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate((state) => {
      if (state === 'visible') delete (document as { visibilityState?: unknown }).visibilityState
      else Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await show('hidden')
  await page.clock.fastForward(ms)
  await show('visible')
}
