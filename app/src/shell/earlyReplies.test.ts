/*
 * Runs the page's real inline script and then the app's startup against one recording server, to
 * show that the two agree on their requests. The script sends first and leaves its replies on
 * `window.lanjuEarly`; the app then loads its settings and makes the home calls through the
 * wrapped fetch. A reply is taken over only when address, method and body all match, so any
 * difference shows up as an extra request.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { raw } from '@test/support/fakeClient'

import { CallStyle } from '@/net/callStyle'
import { applySettings, loadSettings, settings } from '@/settings'

import { withEarlyReplies } from './earlyReplies'
import { createClient } from './navigator'
import page from '../../index.html?raw'

// The start script as the page runs it, straight from index.html.
const startScript = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!

interface Sent {
  url: string
  method: string
  body: string
  type: string | null
}

/**
 * Every request is recorded before it is answered, so `sent` holds the script's and the app's
 * requests in one sequence.
 */
function server(settingsFile: object) {
  const sent: Sent[] = []
  const fetchStub = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    sent.push({
      url,
      method: init?.method ?? 'GET',
      body: String(init?.body ?? ''),
      type: new Headers(init?.headers).get('content-type'),
    })
    if (url.endsWith('/settings.json')) return Response.json(settingsFile)
    if (url.endsWith('/findBannerList')) return Response.json({ success: true, msg: '', obj: [{ url: '', image: '/files/b1.svg' }] })
    return Response.json({ success: true, msg: '', obj: [{ id: 1, type: 5, title: '新帖' }] })
  }) as typeof fetch
  return { sent, fetchStub }
}

/** Starts the app's side as main.ts and the home screen do: settings, then the home's two calls. */
async function startApp(fetchStub: typeof fetch) {
  const early = withEarlyReplies(fetchStub)
  // Settings must be loaded before the home calls, because their `BASEURL` decides whether those
  // calls match the early requests.
  await loadSettings(early)
  const client = createClient(early)
  const replies = await Promise.all(['findBannerList', 'findhomepost'].map((op) => raw(client).call(op, {}, CallStyle.Plain)))
  return replies.map((env) => env?.obj)
}

const here = new URL('.', location.href).href

// The early list, the stored login and the settings all outlive a test; a leftover reply could
// otherwise answer the next test's request.
afterEach(() => {
  delete window.lanjuEarly
  localStorage.clear()
  applySettings({})
})

describe("the page's start script and the app", () => {
  it.each([
    ['a guest', null, ''],
    ['a logged-in member', { success: true, msg: '', obj: { id: 3, token: 'a+b/c=d e' } }, 'token=a%2Bb%2Fc%3Dd+e'],
  ])('for %s, the app takes over the early replies and sends nothing twice', async (_who, login, body) => {
    if (login) localStorage.setItem('userInfo', JSON.stringify(login))
    const { sent, fetchStub } = server({})
    // The script's source becomes a function whose parameter is named `fetch`, so its calls reach
    // the stub while `window` and `localStorage` remain the real globals.
    new Function('fetch', startScript)(fetchStub)
    const replies = await startApp(fetchStub)

    expect(sent.map((s) => `${s.method} ${s.url.slice(here.length)} ${s.body}`)).toEqual([
      'GET settings.json ',
      `POST rest/api/findBannerList ${body}`,
      `POST rest/api/findhomepost ${body}`,
    ])
    expect(sent[1]!.type).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    expect(replies.every((obj) => Array.isArray(obj) && obj.length === 1)).toBe(true)
    expect(window.lanjuEarly).toHaveLength(0)
  })

  it('leaves the early replies unused when the settings name another server, and asks that one', async () => {
    const { sent, fetchStub } = server({ BASEURL: 'https://community.example.com/' })
    new Function('fetch', startScript)(fetchStub)
    await startApp(fetchStub)
    expect(settings().BASEURL).toBe('https://community.example.com/')
    // The first three requests are the script's own, and the settings reply among them is still
    // taken over. The rest are sorted because their order does not matter here.
    expect(
      sent
        .slice(3)
        .map((s) => s.url)
        .sort(),
    ).toEqual(['https://community.example.com/rest/api/findBannerList', 'https://community.example.com/rest/api/findhomepost'])
  })

  it('hands each early reply over once; a second call of the same goes out again', async () => {
    const { sent, fetchStub } = server({})
    new Function('fetch', startScript)(fetchStub)
    await startApp(fetchStub)
    await createClient(withEarlyReplies(fetchStub)).call('findBannerList', {}, CallStyle.Plain)
    expect(sent.filter((s) => s.url.endsWith('/findBannerList'))).toHaveLength(2)
  })
})
