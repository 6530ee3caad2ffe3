/*
 * Checks computed styles, safe-area spacing and touch targets on the app as drawn. The tests share
 * openRichPost, which walks from the home screen through the list to one post whose body holds a
 * list item. One test compares that post's styles before and after a visit to the login screen,
 * one compares element edges with simulated insets, and one probes points around small controls
 * and gathers the misses. Each test begins with openApp, so none depends on another's state.
 */
import type { Page } from '@playwright/test'

import { expect, openApp, test } from './fixtures'

/**
 * Matched as part of a row's text. The post's body must contain a list item, because the tests
 * wait for one and read its styles.
 */
const RICH_POST = '伦勃朗光布光图'

/** The styles a post body's list item and the page's text are drawn with. */
async function bodyStyles(page: Page) {
  const item = page.locator('[data-screen="lighting_share_details"] .rich-text li').first()
  await expect(item).toBeVisible()
  // Everything is read in a single call inside the page, so the values belong to one moment and
  // come back as plain strings that toEqual can compare.
  return item.evaluate((li) => {
    const of = (el: Element) => getComputedStyle(el)
    const list = li.parentElement!
    return {
      listStyle: of(li).listStyleType,
      listPadding: of(list).paddingLeft,
      listMargin: of(list).marginTop,
      itemFont: of(li).fontFamily,
      bodyFont: of(document.body).fontFamily,
    }
  })
}

/**
 * Must start where the 布光分享 entry is visible, and returns right after the tap. Callers wait for
 * the body themselves.
 */
async function openRichPost(page: Page) {
  await page.getByText('布光分享', { exact: true }).first().click()
  await page.locator('[data-screen="lighting_share"] .post-row', { hasText: RICH_POST }).click()
}

test('opening the login screen changes no style of a post already shown', async ({ page }) => {
  await openApp(page)
  await openRichPost(page)
  const before = await bodyStyles(page)
  // Two lists that had both lost their styling would still compare equal, so the starting state is
  // pinned first: a disc marker and some left padding.
  expect(before.listStyle).toBe('disc')
  expect(Number.parseFloat(before.listPadding)).toBeGreaterThan(0)

  await page.goBack()
  await page.goBack()
  await page.getByText('注册登录', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  await page.goBack()
  // The post is opened afresh after the login screen has been drawn, so a style rule that screen
  // brought in and left in the document would show here.
  await openRichPost(page)
  expect(await bodyStyles(page)).toEqual(before)
})

test('with a notch and a home indicator the headers, the tab bar and the bottom bars stay clear of both', async ({ page }) => {
  const inset = { top: 47, bottom: 34 }
  const cdp = await page.context().newCDPSession(page)
  // Set before the app opens, so its first layout already has the insets. The cast lets a command
  // name through that the typed signature may not list.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as any, { insets: { top: inset.top, bottom: inset.bottom, left: 0, right: 0 } })
  await openApp(page)
  const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!
  // With the configured 812 px viewport and a bottom inset of 34, nothing checked at the bottom
  // may reach below 778.
  const height = page.viewportSize()!.height

  const header = await box('[data-screen="home/home"] .screen-header')
  const title = await box('[data-screen="home/home"] .screen-header-title')
  expect(title.y).toBeGreaterThanOrEqual(inset.top)
  expect(title.y + title.height).toBeLessThanOrEqual(header.y + header.height)
  // Half a pixel of slack allows for fractional layout: under a header ending at 91, a banner
  // starting at 90.5 still passes.
  expect((await box('.banner')).y).toBeGreaterThanOrEqual(header.y + header.height - 0.5)
  for (const icon of await page.locator('.tab-bar .tab-icon').all()) {
    const b = (await icon.boundingBox())!
    // A minimum height is required as well, since an icon squashed to nothing would pass the
    // position check below.
    expect(b.height).toBeGreaterThanOrEqual(20)
    expect(b.y + b.height).toBeLessThanOrEqual(height - inset.bottom)
  }
  const label = await box('.tab-bar-item span')
  expect(label.y + label.height).toBeLessThanOrEqual(height - inset.bottom)

  await openRichPost(page)
  const detail = '[data-screen="lighting_share_details"]'
  await expect(page.locator(`${detail} .rich-text li`).first()).toBeVisible()
  const detailHeader = await box(`${detail} .screen-header`)
  const back = await box(`${detail} .screen-header-back`)
  expect(back.y).toBeGreaterThanOrEqual(inset.top)
  expect(back.y + back.height).toBeLessThanOrEqual(detailHeader.y + detailHeader.height)
  expect((await box(`${detail} .post-detail-card`)).y).toBeGreaterThanOrEqual(detailHeader.y + detailHeader.height - 0.5)
  const like = await box(`${detail} .post-action-bar button`)
  expect(like.y + like.height).toBeLessThanOrEqual(height - inset.bottom)
  await page.locator(detail).getByRole('button', { name: '评论', exact: true }).click()
  const send = await box(`${detail} .comment-box-send`)
  expect(send.y + send.height).toBeLessThanOrEqual(height - inset.bottom)
})

/**
 * Whether a finger anywhere in the 44 × 44 px square around a control's centre lands on it (the
 * corners are probed 1 px inside).
 */
async function touchArea(page: Page, name: string, locator: ReturnType<Page['locator']>) {
  await expect(locator, name).toBeVisible()
  return locator.evaluate((el, name) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const misses: string[] = []
    // Nine points are probed: for a centre at (100, 50), x takes 79, 100 and 121 and y takes 29,
    // 50 and 71.
    for (const dx of [-21, 0, 21]) {
      for (const dy of [-21, 0, 21]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // contains() is also true for the element itself, so a hit on it or on a descendant
        // counts. An overlay or neighbour on top is a miss, and so is a point outside the
        // viewport, where elementFromPoint gives null.
        if (!hit || !el.contains(hit)) misses.push(`${name} (${dx},${dy}) → ${hit?.className || hit?.tagName}`)
      }
    }
    return misses
  }, name)
}

test('every small control answers a touch anywhere in 44 × 44 px, and the about screen dials its numbers', async ({ page }) => {
  await openApp(page)
  const misses: string[] = []
  // Misses are collected and compared with an empty list at the end, so one run names all the
  // controls that fall short instead of stopping at the first.
  const check = async (name: string, locator: ReturnType<Page['locator']>) => misses.push(...(await touchArea(page, name, locator)))

  await openRichPost(page)
  const detail = page.locator('[data-screen="lighting_share_details"]')
  await expect(detail.locator('.rich-text li').first()).toBeVisible()
  await check('返回', detail.getByRole('button', { name: '返回' }))
  await check('更多', detail.getByRole('button', { name: '更多' }))
  await check('+关注', detail.getByRole('button', { name: '+关注' }))
  await detail.getByRole('button', { name: '评论', exact: true }).click()
  await check('发送', detail.getByRole('button', { name: '发送' }))
  // Back closes the comment box first, then the post, then the list.
  await page.goBack()
  await page.goBack()
  await page.goBack()

  await page.getByText('注册登录', { exact: true }).click()
  const login = page.locator('[data-screen="mine/login"]')
  await check('注册', login.getByRole('button', { name: '注册' }))
  await check('账号', login.getByPlaceholder('请输入您的账号'))
  await check('忘记密码？', login.getByRole('button', { name: '忘记密码？' }))
  await login.getByRole('button', { name: '注册' }).click()
  const regist = page.locator('[data-screen="mine/regist"]')
  await check('获取验证码', regist.getByRole('button', { name: '获取验证码' }))
  await check('手机号', regist.getByPlaceholder('请输入手机号', { exact: true }))
  await page.goBack()
  await page.goBack()

  await page.getByRole('tab', { name: '我的' }).click()
  await check('请先登陆', page.getByRole('button', { name: '请先登陆' }))
  await page.getByRole('tab', { name: '关于' }).click()
  await check('公司简介', page.getByRole('tab', { name: '公司简介' }))
  await page.getByRole('tab', { name: '联系我们' }).click()
  const phones = page.locator('.about-contact a[href^="tel:"]')
  await expect(phones).toHaveCount(3)
  expect(await phones.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
    'tel:0755-88886600',
    'tel:0755-88886602',
    'tel:400-800-6603',
  ])
  for (const phone of await phones.all()) await check(await phone.innerText(), phone)
  expect(misses).toEqual([])
})
