import type { Api } from '../fixtures'
import { startSeededServer, type SeededServer } from '../seededServer'

/**
 * A seeded server of a test's own, for a test that changes what every screen shows (the current
 * season): the shared server's other tests never see it. With its API, as the `api` fixture's.
 */
export async function ownServer(): Promise<SeededServer & { api: Api; database: Record<string, string> }> {
  const server = await startSeededServer()
  const call: Api['call'] = async (operation, fields) => {
    const res = await fetch(new URL(`rest/api/${operation}`, server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields ?? {}).map(([k, v]) => [k, String(v)])).toString(),
    })
    return res.json()
  }
  const outbox: Api['outbox'] = async (mobile) =>
    (await fetch(new URL(`dev/sms.json?mobile=${encodeURIComponent(mobile)}`, server.url))).json()
  const latestCode: Api['latestCode'] = async (mobile) => (await outbox(mobile))[0]?.text.match(/\d{6}/)?.[0]
  return { ...server, api: { call, outbox, latestCode }, database: { DATA_DIR: server.dataDir } }
}
