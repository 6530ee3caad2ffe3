/*
 * Takes one contest season through its whole life, moving between the console, the API and a
 * phone: created and opened, entered by two members, voted on by a third, closed, judged and
 * published. It runs on a server of its own, because a new current season changes what every
 * screen shows. The steps depend on each other in this order: the single vote decides the ranking,
 * the ranking decides the awards, and the phone must finally show those same awards.
 */
import { expect, registerMember, test, type Api } from '../fixtures'
import { consoleLogin } from '../staffAccounts'
import { ownServer } from './ownServer'
import { openPhone, phone, phoneLogin } from './phone'

/** A tiny PNG the server's type check accepts. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** A member's entry, sent as the sign-up form sends it. */
async function enter(url: string, member: { id: number; token: string }, seasonId: number, name: string): Promise<number> {
  // Built as multipart form data because an entry carries a picture, which the API helper's text
  // encoding cannot hold. A refused entry throws with the server's message, so the test stops here
  // and not at a later, less telling step.
  const form = new FormData()
  for (const [k, v] of Object.entries({ token: member.token, seasonId: String(seasonId), userId: String(member.id), name, type: '人像' }))
    form.set(k, v)
  form.set('describe', `${name}的说明`)
  form.append('file1', new Blob([PNG], { type: 'image/png' }), 'entry.png')
  const reply = await (await fetch(new URL('rest/api/addZeltoSeasonCompetition', url), { method: 'POST', body: form })).json()
  if (!reply.success) throw new Error(reply.msg)
  return reply.obj.id
}

/**
 * Keeps the credentials beside the id and token: the phone logs in with the former, direct API
 * calls need the latter.
 */
async function member(api: Api) {
  const credentials = await registerMember(api)
  const login = await api.call('login', { mobile: credentials.mobile, password: credentials.password, alias: 'e2e' })
  return { credentials, id: login.obj.id as number, token: login.obj.token as string }
}

test.describe('contest seasons in the console', () => {
  test.setTimeout(180_000)

  test('a season created, opened, voted on from the phone, closed with its winners shown on the phone', async ({ page, browser }) => {
    const server = await ownServer()
    // Everything after the start sits in the try, so the server is stopped even when an
    // expectation fails.
    try {
      const title = `第九季 · 晨光${Date.now() % 10000}`
      // The fourth argument hands over this server's data directory; tests on the shared server
      // leave it out.
      await consoleLogin(page, server.url, 'operator', server.database)
      await page.getByRole('menuitem', { name: '赛季管理' }).click()
      await page.getByRole('button', { name: '新建赛季' }).click()
      const dialog = page.getByRole('dialog', { name: '新建赛季' })
      // Refused as the server refuses: the form keeps what was typed.
      await dialog.getByLabel('大赛简介').fill('清晨的第一束光')
      await dialog.getByRole('button', { name: '保存' }).click()
      await expect(dialog.getByText('请输入赛季标题')).toBeVisible()
      await dialog.getByLabel('赛季标题').fill(title)
      // Only the first award is renamed. The second keeps the name the form gave it, which the
      // phone shows as 二等奖 at the end.
      await dialog.getByLabel('奖项1名称').fill('金奖')
      await dialog.getByLabel('评选细则').fill('按票数评选，票数相同并列。')
      await page.setViewportSize({ width: 1440, height: 900 })
      await page.screenshot({ path: 'test-results/console-season-edit.png' })
      await dialog.getByRole('button', { name: '保存' }).click()
      await expect(page.getByText('赛季已创建')).toBeVisible()
      const row = page.locator('.el-table__row', { hasText: title })
      await expect(row.getByText('报名和投票中')).toBeVisible()
      await expect(row.getByText('应用当前显示')).toBeVisible()

      // Takes the last season in the list as the one just created, since the console shows no id
      // to read.
      const seasonId = (await server.api.call('findZeltoSeason')).obj.at(-1)!.id
      const [a, b, voter] = [await member(server.api), await member(server.api), await member(server.api)]
      // This entry's id is kept because it gets the vote, and later has to appear as the first
      // winner.
      const first = await enter(server.url, a, seasonId, '晨雾')
      await enter(server.url, b, seasonId, '逆光')

      // The phone shows the new season and takes a vote for it.
      const mobile = await phone(browser, server.url)
      await phoneLogin(mobile.page, server.api, voter.credentials)
      await openPhone(mobile.page, '#/contest_intro')
      const intro = mobile.page.locator('[data-screen="contest_intro"]')
      await expect(intro.getByText('清晨的第一束光')).toBeVisible()
      await expect(intro.getByText(title)).toBeVisible()
      await openPhone(mobile.page, '#/lanju_season')
      const season = mobile.page.locator('[data-screen="lanju_season"]')
      // The two entries, in each of the two orders.
      await expect(season.locator('.competitor-card')).toHaveCount(4)
      // Finds the card by the entry's number. The same entry is shown once in each order, so the
      // first match is clicked.
      await season
        .locator('.competitor-card', { hasText: `${first}号` })
        .first()
        .click()
      const details = mobile.page.locator('[data-screen="apply_details"]')
      await details.getByRole('button', { name: '投票' }).click()
      await expect(mobile.page.getByRole('status').filter({ hasText: '投票成功' })).toBeVisible()
      await mobile.page.screenshot({ path: 'test-results/phone-season-vote.png' })

      // Closed in the console: voting stops at once.
      await row.getByRole('button', { name: '结束赛季' }).click()
      await page
        .getByRole('dialog', { name: `结束「${title}」` })
        .getByRole('button', { name: '结束赛季' })
        .click()
      await expect(page.getByText('赛季已结束，报名和投票已关闭')).toBeVisible()
      await expect(row.getByText('已结束')).toBeVisible()
      // Sent straight to the API, so it is the server that must refuse, whatever the phone offers.
      // The voter here is b, who has not voted yet, so the refusal cannot come from a repeated
      // vote.
      const late = await server.api.call('zeltoSeasonCompetitionVote', { userId: b.id, competitionId: first, token: b.token })
      expect(late).toMatchObject({ success: false, msg: '不在投票时间内' })

      // Judged from the ranking: the one vote puts 晨雾 first.
      await row.getByRole('button', { name: '评选获奖' }).click()
      const judging = page.getByRole('dialog', { name: `评选获奖 · ${title}` })
      await expect(judging.locator('.el-table__row')).toHaveCount(2)
      await judging.getByRole('button', { name: '按排名评选' }).click()
      await expect(judging.locator('.el-table__row').first().locator('.el-select')).toContainText('金奖')
      await page.screenshot({ path: 'test-results/console-season-winners.png' })
      await judging.getByRole('button', { name: '公布获奖名单' }).click()
      await expect(page.getByText('获奖名单已公布')).toBeVisible()
      // The flow so far gives these figures: two entries, one vote, two winners.
      await expect(row.getByText('2 / 1 / 2')).toBeVisible()
      await page.screenshot({ path: 'test-results/console-seasons.png' })

      // The phone: the season says it ended, and its winners are the ones chosen.
      await mobile.page.goto('about:blank')
      await openPhone(mobile.page, '#/lanju_season')
      await expect(season.getByText('本季已结束')).toBeVisible()
      await season.getByText('获奖名单', { exact: true }).click()
      const winners = mobile.page.locator('[data-screen="winners"]')
      // Both entries win: the one with the vote takes 金奖, the one without takes the second award.
      await expect(winners.locator('.winner')).toHaveCount(2)
      await expect(winners.locator('.winner').first().locator('.winner-award')).toHaveText('金奖')
      await expect(winners.locator('.winner').first()).toContainText(`编号:${first}`)
      await expect(winners.locator('.winner').nth(1).locator('.winner-award')).toHaveText('二等奖')
      await mobile.page.screenshot({ path: 'test-results/phone-season-winners.png' })
      await mobile.context.close()
    } finally {
      await server.stop()
    }
  })
})
