import { expect, test } from '../fixtures'
import { consoleLogin } from '../staffAccounts'

test.describe('the dashboard', () => {
  test.setTimeout(90_000)
  test('charts the last 30 days and links the queues’ counts to their pages', async ({ page, baseURL }) => {
    const moderator = await consoleLogin(page, baseURL!, 'moderator')
    await page.setViewportSize({ width: 1440, height: 900 })
    // Other tests report and settle items on the same server meanwhile: the page's figure lies
    // between what the server counted just before and just after the page read it.
    const before = (await moderator.call('staffDashboard')).obj.openReports
    await page.getByRole('menuitem', { name: '数据概览' }).click()
    for (const title of ['新会员', '帖子', '评论', '点赞', '活动报名', '举报']) {
      await expect(page.getByRole('img', { name: new RegExp(`^${title}：近 30 天共 \\d+，今日 \\d+$`) })).toBeVisible()
    }
    await expect(page.locator('.day-chart canvas')).toHaveCount(6)
    const queue = page.locator('.queue', { hasText: '待处理举报' })
    await expect(queue.locator('.queue-count')).toHaveText(/^\d+$/)
    const after = (await moderator.call('staffDashboard')).obj.openReports
    const shown = Number(await queue.locator('.queue-count').textContent())
    expect(shown).toBeGreaterThanOrEqual(Math.min(before, after))
    expect(shown).toBeLessThanOrEqual(Math.max(before, after))
    await page.screenshot({ path: 'test-results/console-dashboard.png' })
    await queue.getByRole('link', { name: '前往举报处理' }).click()
    await expect(page).toHaveURL(/#\/reports$/)
  })
})
