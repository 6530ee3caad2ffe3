import { expect, registerMember, storeLogin, test } from './fixtures'

test('a comment another member writes shows on the open post at once', async ({ page, api }) => {
  const reader = await storeLogin(page, api, await registerMember(api))
  const writer = (await api.call('login', { ...(await registerMember(api)), alias: 'e2e' })).obj
  const post = (await api.call('postList', { page: 1, type: 5 })).obj[0]!
  const streams: string[] = []
  page.on('request', (r) => r.url().includes('/rest/events') && streams.push(r.url()))
  await page.goto(`./#/lighting_share_details?newsId=${post.id}`)
  const screen = page.locator('[data-screen="lighting_share_details"]')
  await expect(screen.getByRole('heading', { name: post.title })).toBeVisible()
  await expect.poll(() => streams.length, { timeout: 10_000 }).toBeGreaterThan(0)
  expect(streams.every((u) => !u.includes(reader.obj.token))).toBe(true)
  await page.waitForTimeout(300)

  const content = `实时评论 ${Date.now()}`
  expect((await api.call('addcomment/post', { postId: post.id, userId: writer.id, content, token: writer.token })).success).toBe(true)
  await expect(screen.getByText(content)).toBeVisible({ timeout: 1_000 })
})
