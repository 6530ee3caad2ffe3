import { execFileSync } from 'node:child_process'
import path from 'node:path'

import type { Page } from '@playwright/test'

import { CSRF_HEADER, type StaffApi, type StaffRole } from '../protocol/staff'
import { root } from './seededServer'

export interface StaffAccount {
  name: string
  password: string
  /** Calls a console operation as the console does (same origin, cookie, CSRF token). */
  call<K extends keyof StaffApi>(
    op: K,
    fields?: Record<string, string | number>,
  ): Promise<{ success: boolean; msg: string; obj: StaffApi[K]['out']; code?: string }>
}

let seq = 0

/**
 * A console account made the way an installation makes its first one, `npm run staff -- add`,
 * on the seeded server's database, its one-time password already replaced by `password`.
 */
export async function staffAccount(
  baseURL: string,
  role: StaffRole,
  database: Record<string, string | undefined> = { DATA_DIR: process.env.E2E_DATA_DIR },
): Promise<StaffAccount> {
  const name = `e2e${role}${process.pid}x${++seq}`
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/features/staff/cli.ts'), 'add', name, '--role', role],
    {
      cwd: root,
      env: { ...process.env, ...database },
      encoding: 'utf8',
    },
  )
  const oneTime = /一次性密码：(\S+)/.exec(out)![1]!
  const origin = new URL(baseURL).origin
  let cookie = ''
  let csrf = ''
  const send = (op: string, fields: Record<string, string | number>) =>
    fetch(new URL(`staff/api/${op}`, baseURL), {
      method: 'POST',
      headers: { origin, cookie, [CSRF_HEADER]: csrf, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
  const post = async (op: string, fields: Record<string, string | number>) => {
    // A kept-alive socket the server closed for idling just as the request went out fails before
    // any answer; such a request never reached an operation and is sent again.
    const res = await send(op, fields).catch(() => send(op, fields))
    const set = res.headers.get('set-cookie')
    if (set) cookie = set.split(';')[0]!
    return res.json()
  }
  csrf = (await post('staffLogin', { account: name, password: oneTime })).obj.csrfToken
  const password = `${oneTime}-mine`
  await post('staffChangePassword', { oldPassword: oneTime, newPassword: password })
  return { name, password, call: (op, fields = {}) => post(op, fields) }
}

/** Signs a browser page into the console with an account of the role. */
export async function consoleLogin(
  page: Page,
  baseURL: string,
  role: StaffRole,
  database?: Record<string, string | undefined>,
): Promise<StaffAccount> {
  const account = await staffAccount(baseURL, role, database)
  await page.goto(new URL('staff/', baseURL).toString())
  await page.getByLabel('账号', { exact: true }).fill(account.name)
  await page.getByLabel('密码', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('button', { name: '退出登录' }).waitFor()
  return account
}
