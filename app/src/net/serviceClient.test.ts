/*
 * Drives the service client with a mocked `fetch` and checks what the caller gets back and what
 * the user is told. `setup` turns the effects on the screen (dialog, toast, hold) into lines of
 * one log, so a test can compare their order as well as their presence. The first group runs on a
 * fake clock, because the time limits are tens of seconds long. The second adds kept replies and a
 * switch for the browser being offline, and the last checks how addresses are joined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { raw } from '@test/support/fakeClient'

import { CallStyle } from './callStyle'
import { operationAddress } from './operations'
import { ServiceClient, type ClientDeps, type OfflineReplies } from './serviceClient'

type FetchMock = ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>

function setup(fetchImpl: FetchMock, extra: Record<string, string> = {}, offline?: OfflineReplies) {
  const log: string[] = []
  const deps: ClientDeps = {
    fetch: fetchImpl as unknown as typeof fetch,
    extraFields: () => extra,
    waiting: { show: () => log.push('waiting:show'), hide: () => log.push('waiting:hide') },
    toast: (t) => log.push(`toast:${t}`),
    // Holding and letting go are logged apart, so a `Blocking` call that ends without releasing
    // its screen shows up as a missing `release`.
    hold: () => {
      log.push('hold')
      return () => log.push('release')
    },
    addressOf: (op) => operationAddress(op, 'http://server/base/'),
    offline,
  }
  return { client: new ServiceClient(deps), log }
}

const reply = (body: string, status = 200) => Promise.resolve(new Response(body, { status }))
/**
 * Settles on abort alone, as a silent server would: the call can end only through the client's own
 * time limit, and a style without a limit stays pending.
 */
const never = (_url: string, init: RequestInit) =>
  new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))

describe('ServiceClient', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('posts the fields form-encoded, numbers as decimal text, plus the extra fields', async () => {
    const fetchMock: FetchMock = vi.fn(() => reply('{"success":true,"msg":"","obj":null}'))
    const { client } = setup(fetchMock, { token: 't k' })
    await raw(client).call('addcomment/post', { postId: 7, content: '  好 图 ', missing: undefined }, CallStyle.Plain)
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toBe('http://server/base/rest/api/addcomment/post')
    expect(init.method).toBe('POST')
    expect(new Headers(init.headers).get('content-type')).toContain('application/x-www-form-urlencoded')
    // Values are compared after decoding, so the spaces in the content and in the token must
    // survive the encoding. The undefined field must be absent, not sent as text.
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({ postId: '7', content: '  好 图 ', token: 't k' })
  })

  it('sends an empty body for an operation without fields', async () => {
    const fetchMock: FetchMock = vi.fn(() => reply('{"success":true,"msg":"","obj":[]}'))
    await raw(setup(fetchMock).client).call('findBannerList', {}, CallStyle.Plain)
    expect(fetchMock.mock.calls[0]![1].body).toBe('')
  })

  it('hands over a refusal envelope and drops a body that is not a JSON object', async () => {
    // The expected value is a list, holding the one envelope or nothing, since `undefined` stands
    // for a body that cannot be used.
    for (const [body, expected] of [
      ['{"success":false,"msg":"不行","obj":null}', [{ success: false, msg: '不行', obj: null }]],
      ['<html>oops</html>', []],
      ['[1,2]', []],
      ['null', []],
    ] as const) {
      for (const style of Object.values(CallStyle)) {
        const onFailure = vi.fn()
        const { client, log } = setup(vi.fn(() => reply(body)))
        const env = await raw(client).call('x', {}, style, onFailure)
        expect(env === undefined ? [] : [env], `${style} ${body}`).toEqual(expected)
        // The exchange itself succeeded, so an unusable body is no transport failure: the caller
        // gets `undefined` and no style reports anything.
        expect(onFailure).not.toHaveBeenCalled()
        expect(log.filter((l) => l.startsWith('toast'))).toEqual([])
      }
    }
  })

  it.each([
    ['Plain', null, []],
    ['Blocking', 10_000, ['hold', 'release']],
    ['Reported', 10_000, ['failure']],
    ['Waiting', 30_000, ['waiting:show', 'waiting:hide', 'toast:请数据失败']],
  ] as const)('%s: time limit %s ms and what a silent server leads to', async (style, limit, expected) => {
    const { client, log } = setup(vi.fn(never))
    const done = raw(client).call('x', {}, style, () => log.push('failure'))
    // Without a limit no timer is set, so the promise is still pending after two minutes. Awaiting
    // `done` here would hang the test.
    if (limit === null) {
      await vi.advanceTimersByTimeAsync(120_000)
      expect(log).toEqual([])
      return
    }
    // Stops one millisecond short of the limit: at 9,999 of 10,000 a `Blocking` call must still
    // hold its screen and a `Reported` one must not have failed yet.
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(log).not.toContain('release')
    expect(log).not.toContain('failure')
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBeUndefined()
    // The order counts: the client ends the call before it reports the failure, so the dialog is
    // hidden before the toast appears. `onFailure` is passed in every style, yet only `Reported`
    // calls it.
    expect(log).toEqual(expected)
  })

  it.each([
    ['an HTTP error', () => reply('{"success":true}', 502)],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('treats %s as a transport failure', async (_name, impl) => {
    // The 502 carries a body that says success, so the status has to be checked before the body is
    // used. The three calls run one after another, which keeps the log in a fixed order.
    const { client, log } = setup(vi.fn(impl as () => Promise<Response>))
    const replies = [
      await raw(client).call('x', {}, CallStyle.Waiting),
      await raw(client).call('x', {}, CallStyle.Reported, () => log.push('failure')),
      await raw(client).call('x', {}, CallStyle.Plain, () => log.push('plain failure')),
    ]
    expect(replies).toEqual([undefined, undefined, undefined])
    expect(log).toEqual(['waiting:show', 'waiting:hide', 'toast:请数据失败', 'failure'])
  })

  it('says a banned member’s refusal in every call style, and hands the refusal over as well', async () => {
    const banned = { success: false, msg: '您的账号已被封禁至 2027-01-01 08:00，原因：刷屏', obj: null }
    for (const style of Object.values(CallStyle)) {
      // Built anew for each call, because a response body can be read once. The code travels in a
      // header, and the client copies it into the envelope it hands over.
      const answer = () => Promise.resolve(new Response(JSON.stringify(banned), { headers: { 'x-refusal-code': 'BANNED' } }))
      const { client, log } = setup(vi.fn(answer))
      expect(await raw(client).call('addcomment/post', { postId: 1 }, style)).toEqual({ ...banned, code: 'BANNED' })
      expect(log.filter((l) => l.startsWith('toast:'))).toEqual([`toast:${banned.msg}`])
    }
  })

  it('hands over the reply once, after the waiting dialog has closed, even when the reply comes late', async () => {
    let resolve!: (r: Response) => void
    const { client, log } = setup(vi.fn(() => new Promise<Response>((r) => (resolve = r))))
    const done = raw(client)
      .call('x', {}, CallStyle.Waiting)
      .then((env) => log.push(`reply:${String(env?.obj)}`))
    // `resolve` is set when the client calls `fetch`, so the call has to get that far before its
    // first wait.
    resolve(new Response('{"success":true,"msg":"","obj":1}'))
    await done
    expect(log).toEqual(['waiting:show', 'waiting:hide', 'reply:1'])
  })
})

describe('ServiceClient with kept replies', () => {
  const KEPT = { success: true, msg: '', obj: ['kept'] }
  /** Kept replies for reads, where `clickPraise` is the one action that needs the server. */
  function keptReplies(browserOffline: boolean) {
    const asked: string[] = []
    const kept: Array<[string, unknown, unknown]> = []
    const replies: OfflineReplies = {
      offline: () => browserOffline,
      // `asked` notes each question, so a test can tell a client that never asked from one that
      // asked and got nothing.
      recall: async (operation) => {
        asked.push(operation)
        return operation === 'clickPraise'
          ? { needsServer: true }
          : { needsServer: false, reply: operation === 'postList' ? KEPT : undefined }
      },
      keep: (operation, fields, reply) => kept.push([operation, fields, reply]),
    }
    return { replies, asked, kept }
  }
  const failed = () => vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))

  it.each(Object.values(CallStyle))(
    '%s: offline, a failed read gets its kept reply and no failure; online, the rules of its style',
    async (style) => {
      const offline = keptReplies(true)
      let { client, log } = setup(failed(), {}, offline.replies)
      expect(await raw(client).call('postList', { page: 1 }, style, () => log.push('failure'))).toEqual(KEPT)
      // Holds and waiting dialogs still open and close around a kept reply, so the log is narrowed
      // to signs of failure.
      expect(log.filter((l) => l.startsWith('toast') || l === 'failure')).toEqual([])

      const online = keptReplies(false)
      ;({ client, log } = setup(failed(), {}, online.replies))
      expect(await raw(client).call('postList', { page: 1 }, style, () => log.push('failure'))).toBeUndefined()
      // Online the kept replies are not even looked up, so an old reply cannot hide a real
      // failure.
      expect(online.asked).toEqual([])
      const expected = { Plain: [], Blocking: [], Reported: ['failure'], Waiting: ['toast:请数据失败'] }[style]
      expect(log.filter((l) => l.startsWith('toast') || l === 'failure')).toEqual(expected)
    },
  )

  it.each([
    ['Plain', 'clickPraise', ['toast:网络不可用']],
    ['Blocking', 'clickPraise', ['toast:网络不可用']],
    ['Reported', 'clickPraise', ['failure']],
    ['Waiting', 'clickPraise', ['toast:请数据失败']],
    ['Plain', 'findPostDetail', []],
  ] as const)('%s %s that fails offline with nothing kept says: %j', async (style, operation, expected) => {
    // `Waiting` and `Reported` have their own way to tell of a failure, and it comes first. The
    // toast about the network is left to the two silent styles, and only for an action; a read
    // with nothing kept stays silent.
    const { client, log } = setup(failed(), {}, keptReplies(true).replies)
    expect(await raw(client).call(operation, {}, style, () => log.push('failure'))).toBeUndefined()
    expect(log.filter((l) => l.startsWith('toast') || l === 'failure')).toEqual(expected)
  })

  it('offers accepted replies to be kept with the fields the screen gave, never a refusal, and sends the same request', async () => {
    const { replies, kept } = keptReplies(false)
    const body = (success: boolean) => `{"success":${success},"msg":"","obj":[1]}`
    const fetchMock: FetchMock = vi
      .fn()
      .mockImplementationOnce(() => reply(body(true)))
      .mockImplementationOnce(() => reply(body(false)))
    const { client } = setup(fetchMock, { token: 't' }, replies)
    await raw(client).call('postList', { page: 1, type: 5 }, CallStyle.Plain)
    await raw(client).call('postList', { page: 2, type: 5 }, CallStyle.Plain)
    // The fields are kept as the screen gave them, numbers still numbers and without the token.
    // With the token among them, the same question would get another key after each new login.
    expect(kept).toEqual([['postList', { page: 1, type: 5 }, { success: true, msg: '', obj: [1] }]])
    expect(Object.fromEntries(new URLSearchParams(String(fetchMock.mock.calls[0]![1].body)))).toEqual({ page: '1', type: '5', token: 't' })
  })
})

describe('operation addresses', () => {
  it.each([
    ['http://h:8080/', 'http://h:8080/rest/api/findPostDetail'],
    ['http://h:8080', 'http://h:8080/rest/api/findPostDetail'],
    ['https://h/app//', 'https://h/app/rest/api/findPostDetail'],
  ])('puts exactly one "/" between %s and rest/api/', (base, expected) => {
    expect(operationAddress('findPostDetail', base)).toBe(expected)
  })
})
