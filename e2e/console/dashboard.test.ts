import { expect, test } from '../fixtures'
import { consoleLogin } from '../staffAccounts'

test.describe('the dashboard', () => {
  test.setTimeout(90_000)
  test('charts the last 30 days and links the queues’ counts to their pages', async ({ page, baseURL }) => {
    const moderator = await consoleLogin(page, baseURL!, 'moderator')
    await page.setViewportSize({ width: 1440, height: 900 })
    await page.getByRole('menuitem', { name: '数据概览' }).click()
    const figures = (await moderator.call('staffDashboard')).obj
    for (const title of ['新会员', '帖子', '评论', '点赞', '活动报名', '举报']) {
      await expect(page.getByRole('img', { name: new RegExp(`^${title}：近 30 天共 \\d+，今日 \\d+$`) })).toBeVisible()
    }
    await expect(page.locator('.day-chart canvas')).toHaveCount(6)
    const queue = page.locator('.queue', { hasText: '待处理举报' })
    await expect(queue.locator('.queue-count')).toHaveText(String(figures.openReports))
    await page.screenshot({ path: 'test-results/console-dashboard.png' })
    await queue.getByRole('link', { name: '前往举报处理' }).click()
    await expect(page).toHaveURL(/#\/reports$/)
  })
})
