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
