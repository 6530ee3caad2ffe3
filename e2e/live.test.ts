import path from 'node:path'

import { test as base, expect } from '@playwright/test'

import { clusterUnavailable, startCluster, type Cluster } from '../server/test/cluster'
import { root } from './seededServer'
import { consoleLogin, staffAccount } from './staffAccounts'

// Two server processes on one PostgreSQL behind nginx with the installation's proxy settings,
// serving the built client and console: the phone's stream is held by whichever process nginx
// chose, and the staff answer through each process in turn, so one of the answers is stored by
// the process that does not hold it.
const test = base.extend<object, { cluster: Cluster }>({
  cluster: [
    async ({}, use) => {
      const cluster = await startCluster({
        env: { CLIENT_DIR: path.join(root, 'app/dist'), CONSOLE_DIR: path.join(root, 'console/dist'), DRAIN_SECONDS: '0' },
      })
      await use(cluster)
      await cluster.close()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
})

test.skip(clusterUnavailable !== null, `the live updates across processes ${clusterUnavailable}`)

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))

test('a staff reply reaches the open help chat within a second with two server processes, and the centre’s badge counts it', async ({
  browser,
  cluster,
}) => {
  test.setTimeout(90_000)
  const [a, b] = cluster.servers
  const api = async (op: string, fields: Record<string, string | number>) =>
    (await fetch(`${cluster.url}/rest/api/${op}`, { method: 'POST', body: form(fields) })).json()
  const login = await api('login', { mobile: '13800138000', password: 'cluster-demo-1', alias: 'e2e' })
  expect(login.success).toBe(true)
  await api('sendHelpMessage', { userId: login.obj.id, content: '柔光箱的卡扣松了怎么办？', token: login.obj.token })

  // The phone, through nginx, on the help chat.
  const phoneContext = await browser.newContext({ baseURL: `${cluster.url}/` })
  await phoneContext.addInitScript((text) => localStorage.setItem('userInfo', text), JSON.stringify(login))
  const phone = await phoneContext.newPage()
  const streams: string[] = []
  phone.on('request', (r) => r.url().includes('/rest/events') && streams.push(r.url()))
  await phone.goto('./#/mine/personal_center')
  await expect(phone.getByLabel('启动中')).toHaveCount(0)
  await phone.getByRole('button', { name: '帮助反馈' }).click()
  await expect(phone.getByText('柔光箱的卡扣松了怎么办？')).toBeVisible()
  await expect.poll(() => streams.length, { timeout: 10_000 }).toBeGreaterThan(0)
  // The stream's address carries a one-use ticket, never the session.
  expect(streams.every((u) => !u.includes(login.obj.token))).toBe(true)
  await phone.waitForTimeout(300)

  // The console's help desk on the first process answers.
  const consoleContext = await browser.newContext({ viewport: { width: 1440, height: 900 } })
  const desk = await consoleContext.newPage()
  const database = { DATABASE_URL: cluster.env.DATABASE_URL }
  await consoleLogin(desk, `${a!.base}/`, 'support', database)
  await desk.goto(`${a!.base}/staff/#/help`)
  await desk.getByRole('button', { name: /柔光箱的卡扣松了怎么办/ }).click()
  await desk.getByLabel('回复内容').fill('请把卡扣向内按到底再旋紧')
  const replied = desk.waitForResponse((r) => r.url().includes('/staff/api/staffHelpReply'))
  await desk.getByRole('button', { name: '回复', exact: true }).click()
  await replied
  const sent = Date.now()
  await expect(phone.getByText('请把卡扣向内按到底再旋紧')).toBeVisible({ timeout: 1_000 })
  expect(Date.now() - sent).toBeLessThan(1_000)

  // Back on the centre, a reply through the second process shows on the badge of "帮助反馈" at once.
  await phone.getByRole('button', { name: '返回' }).click()
  await expect(phone.getByRole('button', { name: '帮助反馈' })).toBeVisible()
  await phone.waitForTimeout(300)
  const staff = await staffAccount(`${b!.base}/`, 'support', database)
  const second = await staff.call('staffHelpReply', { memberId: login.obj.id, content: '换下来的卡扣可以寄回' })
  expect(second.success).toBe(true)
  const again = Date.now()
  await expect(phone.getByRole('button', { name: '帮助反馈' }).getByLabel('1条未读')).toBeVisible({ timeout: 1_000 })
  expect(Date.now() - again).toBeLessThan(1_000)
  await phone.screenshot({ path: test.info().outputPath('centre-badge.png') })

  // Opening the chat reads it: the badge goes.
  await phone.getByRole('button', { name: '帮助反馈' }).click()
  await expect(phone.getByText('换下来的卡扣可以寄回')).toBeVisible()
  await phone.screenshot({ path: test.info().outputPath('help-chat.png') })
  await phone.getByRole('button', { name: '返回' }).click()
  await expect(phone.getByRole('button', { name: '帮助反馈' }).getByLabel('1条未读')).toHaveCount(0)

  await phoneContext.close()
  await consoleContext.close()
})
