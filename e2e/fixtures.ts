import { test as base, expect, type Page, type Request } from '@playwright/test'

import type { ResultEnvelope } from '../protocol/envelope'
import type { OperationFields, OperationName, OperationReply } from '../protocol/operations'

export { expect }

/** One request the client sent to an operation, with its form fields decoded. */
export interface SentRequest {
  operation: string
  fields: Record<string, string>
}

/** An operation's fields as a test gives them: the entry's names, texts or numbers, and the session token. */
type FormValue<V> = V extends string ? string | number : V
export type ApiFields<N extends OperationName> = N extends OperationName
  ? { [K in keyof OperationFields<N>]: FormValue<OperationFields<N>[K]> } & { token?: string }
  : never

export interface Api {
  /** Calls an operation directly, as the client would, through the operation's entry types. */
  call<N extends OperationName>(operation: N, fields?: ApiFields<N>): Promise<ResultEnvelope<OperationReply<N>>>
  /** The texts the development SMS gateway kept for a mobile number, newest first. */
  outbox(mobile: string): Promise<Array<{ mobile: string; text: string }>>
  /** The latest verification code sent to a mobile number. */
  latestCode(mobile: string): Promise<string | undefined>
}

export const DEMO_MEMBER = { mobile: '13800138000', password: 'lanju123' }

function decode(req: Request): SentRequest | undefined {
  const url = new URL(req.url())
  const at = url.pathname.indexOf('/rest/api/')
  if (req.method() !== 'POST' || at < 0) return undefined
  const body = req.postData() ?? ''
  const fields = req.headers()['content-type']?.includes('x-www-form-urlencoded') ? Object.fromEntries(new URLSearchParams(body)) : {}
  return { operation: url.pathname.slice(at + '/rest/api/'.length), fields }
}

/** Starts recording the operation requests of a page; the array fills as requests go out. */
export function recordRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = []
  page.on('request', (req) => {
    const r = decode(req)
    if (r) sent.push(r)
  })
  return sent
}

/** Opens the app and waits until the start screen has gone. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./')
  await expect(page.getByLabel('启动中')).toHaveCount(0)
}

/** Opens the app and waits until its service worker is active and controls the page (with `serviceWorkers: 'allow'`). */
export async function openWithWorker(page: Page, url = './'): Promise<void> {
  await page.goto(url)
  await expect(page.getByLabel('启动中')).toHaveCount(0)
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration()
          return reg?.active?.state === 'activated' && navigator.serviceWorker.controller !== null
        }),
      // A busy machine takes its time to install and start the worker.
      { timeout: 20_000 },
    )
    .toBe(true)
}

/** Registers a new member through the SMS-code flow, so a test acts on nothing others touched. */
export async function registerMember(api: Api): Promise<{ mobile: string; password: string }> {
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const password = 'e2e-pass'
  await api.call('sendphonecode', { mobile, type: 1 })
  const code = await api.latestCode(mobile)
  if (!code) throw new Error(`no code was sent to ${mobile}`)
  const reply = await api.call('register', { mobile, code, password })
  if (!reply.success) throw new Error(`registration failed: ${reply.msg}`)
  return { mobile, password }
}

/**
 * Logs a member in through the API and stores the reply as the client does, before the app's
 * scripts run; returns the stored reply.
 */
export async function storeLogin(page: Page, api: Api, credentials = DEMO_MEMBER): Promise<any> {
  const reply = await api.call('login', { mobile: credentials.mobile, password: credentials.password, alias: 'e2e' })
  if (!reply.success) throw new Error(`login failed: ${reply.msg}`)
  await page.addInitScript((text) => localStorage.setItem('userInfo', text), JSON.stringify(reply))
  return reply
}

export const test = base.extend<{ api: Api }>({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run')
    await use(url)
  },
  api: async ({ baseURL }, use) => {
    const call: Api['call'] = async (operation, fields) => {
      const res = await fetch(new URL(`rest/api/${operation}`, baseURL), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(fields ?? {}).map(([k, v]) => [k, String(v)])).toString(),
      })
      return res.json()
    }
    const outbox: Api['outbox'] = async (mobile) => {
      const res = await fetch(new URL(`dev/sms.json?mobile=${encodeURIComponent(mobile)}`, baseURL))
      return res.json()
    }
    const latestCode: Api['latestCode'] = async (mobile) => (await outbox(mobile))[0]?.text.match(/\d{6}/)?.[0]
    await use({ call, outbox, latestCode })
  },
})
