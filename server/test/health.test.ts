/*
 * Tests what an operator sees of the server: health probes, request logs, metrics, orderly
 * shutdown and the client settings. The local `server` builds an app whose log records land in an
 * array, whose store check can be made to fail, and which has two extra routes, one slow and one
 * that never answers. The first group shares one such app, so its logs and counters add up from
 * test to test, while the shutdown tests each start their own on a real port because `shutDown`
 * ends it.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { buildApp } from '../src/app.js'
import { Drain, shutDown } from '../src/core/lifecycle/drain.js'
import { CoverQueue } from '../src/features/cloudstore/coverJobs.js'
import { connect } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { features } from '../src/features/index.js'
import type { SmsGateway } from '../src/features/sms/gateway.js'
import { OutboxGateway } from '../src/features/sms/outbox.js'

/** A server with its own drain, log lines kept, and a store that can be made unreachable. */
async function server(
  options: { clientDir?: string; clientSettings?: Parameters<typeof buildApp>[0]['clientSettings']; sms?: SmsGateway } = {},
) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-health-'))
  const db = connect({ sqliteFile: ':memory:' })
  await migrateToLatest(db, features)
  const lines: Array<Record<string, unknown>> = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      // A chunk may hold several records, one JSON object per line; the filter drops the empty
      // piece after the last line break.
      for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l))
      done()
    },
  })
  const drain = new Drain()
  let storeDown = false
  // The caller's options are spread last, so a given `sms` replaces the outbox gateway.
  const app = await buildApp({
    db,
    dataDir,
    sms: new OutboxGateway(db),
    logger: { level: 'info', stream },
    drain,
    readiness: [
      { name: 'database', check: async () => db.selectFrom('member').select('id').limit(1).execute() },
      {
        name: 'store',
        // The flag is read on each check, so `setStoreDown` takes effect on a server that is
        // already running.
        check: async () => {
          if (storeDown) throw new Error('bucket gone')
        },
      },
    ],
    ...options,
  })
  // At 400 ms this outlasts the 300 ms grace of the draining test, so a request to it is still
  // open when the grace ends.
  app.get('/test/slow', async () => {
    await new Promise((r) => setTimeout(r, 400))
    return { done: true }
  })
  // The promise never settles, so only cutting the connection ends such a request.
  app.get('/test/never', () => new Promise(() => {}))
  return {
    app,
    db,
    drain,
    lines,
    setStoreDown: (down: boolean) => (storeDown = down),
    async close() {
      // The shutdown tests have stopped the app before they get here; a failing second close must
      // not keep the database and the folder from being released.
      await app.close().catch(() => {})
      await db.destroy()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

describe('health, request ids and metrics', () => {
  let s: Awaited<ReturnType<typeof server>>
  beforeAll(async () => (s = await server()))
  afterAll(async () => s.close())

  it('answers /livez and /readyz, and /readyz says which dependency is missing', async () => {
    expect((await s.app.inject('/livez')).json()).toEqual({ live: true })
    const ready = await s.app.inject('/readyz')
    expect([ready.statusCode, ready.json(), ready.headers['cache-control']]).toEqual([200, { ready: true }, 'no-store'])
    s.setStoreDown(true)
    const down = await s.app.inject('/readyz')
    expect([down.statusCode, down.json()]).toEqual([503, { ready: false, reason: 'store unreachable' }])
    // The error's text is only logged.
    expect(s.lines.find((l) => l.msg === 'not ready')).toMatchObject({ reason: 'store unreachable', detail: 'bucket gone' })
    // The next tests use the same server, so the store has to be reachable again.
    s.setStoreDown(false)
  })

  it.each([
    ['a sane caller id is kept', 'edge-7f3a.1', 'edge-7f3a.1'],
    ['an id with a line break is replaced', 'evil\\n{"msg":"x"}', null],
    ['an overlong id is replaced', 'x'.repeat(200), null],
  ])('%s, echoed and on the request log line with its outcome', async (_name, given, kept) => {
    const res = await s.app.inject({ method: 'POST', url: '/rest/api/findBannerList', headers: { 'x-request-id': given } })
    const id = res.headers['x-request-id'] as string
    // A null `kept` means the server must have made an id of its own: 36 characters of hex digits
    // and dashes, the length of a UUID.
    if (kept) expect(id).toBe(kept)
    else expect(id).toMatch(/^[0-9a-f-]{36}$/)
    // Found by id, because the array also holds the records of earlier requests.
    const line = s.lines.find((l) => l.reqId === id && l.msg === 'request')
    expect(line).toMatchObject({ op: 'findBannerList', status: 200, outcome: 'ok' })
  })

  it('logs an outcome for every request, API or not', async () => {
    // Remembers where the log stands, so that only the two requests below are compared.
    const before = s.lines.length
    await s.app.inject({ method: 'POST', url: '/rest/api/noSuchOperation' })
    await s.app.inject('/files/none.jpg')
    const outcomes = s.lines
      .slice(before)
      .filter((l) => l.msg === 'request')
      .map((l) => [l.url, l.outcome])
    expect(outcomes).toEqual([
      ['/rest/api/noSuchOperation', 'refused'],
      ['/files/none.jpg', 'refused'],
    ])
  })

  it('logs why an SMS was not sent on the line of its request, never the code', async () => {
    // Needs its own server, since the shared one sends through the outbox and does not fail.
    const down = await server({ sms: { send: async () => Promise.reject(new Error('provider said no: isv.BUSINESS_LIMIT_CONTROL')) } })
    const res = await down.app.inject({
      method: 'POST',
      url: '/rest/api/sendphonecode',
      payload: 'mobile=13900000099&type=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toMatchObject({ success: false, msg: '短信发送失败，请稍后再试' })
    const line = down.lines.find((l) => l.msg === 'SMS not sent')
    // The provider's reason reaches the log under the id the caller got in the response header,
    // while the reply itself carries just the general message.
    expect(line).toMatchObject({ reqId: res.headers['x-request-id'], err: { message: 'provider said no: isv.BUSINESS_LIMIT_CONTROL' } })
    await down.close()
  })

  it('counts requests and their latency by operation and outcome in Prometheus text', async () => {
    await s.app.inject({ method: 'POST', url: '/rest/api/findBannerList' })
    await s.app.inject({
      method: 'POST',
      url: '/rest/api/login',
      payload: 'mobile=13800138000&password=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    await s.app.inject({ method: 'POST', url: '/rest/api/made-up-name-1' })
    const res = await s.app.inject('/metrics')
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    const text = res.body
    // Earlier tests have called this operation on the same server, so any count from 1 up is
    // accepted.
    expect(text).toMatch(/^lanju_requests_total\{operation="findBannerList",outcome="ok"\} [1-9]/m)
    // Exactly 1, because the login above is the only one sent to the shared server; another login
    // in this group would break it.
    expect(text).toMatch(/^lanju_requests_total\{operation="login",outcome="refused"\} 1$/m)
    // Unknown names share one label, so callers cannot grow the series without end.
    expect(text).toMatch(/^lanju_requests_total\{operation="unknown operation",outcome="refused"\} [1-9]/m)
    expect(text).not.toContain('made-up-name-1')
    // Histogram buckets are cumulative: this one counts requests that took at most 0.1 s, so at
    // least one must have been that quick.
    expect(text).toMatch(/^lanju_request_duration_seconds_bucket\{le="0.1",operation="findBannerList",outcome="ok"\} [1-9]/m)
    expect(text).toContain('process_resident_memory_bytes')
  })

  it('counts the cover jobs waiting and running in the shared queue', async () => {
    // This queue object is made here from nothing but the database, so the job can show in the
    // app's metrics only if they are read from there.
    await new CoverQueue(s.db).enqueue(
      { memberId: 1, inputKey: 'v.mp4', items: [{ cmd: 'vframe/jpg/offset/2/w/480/h/360', key: 'c.jpg' }] },
      Date.now() + 60_000,
    )
    const text = (await s.app.inject('/metrics')).body
    expect(text).toMatch(/^lanju_cover_jobs\{state="waiting"\} 1$/m)
    expect(text).toMatch(/^lanju_cover_jobs\{state="running"\} 0$/m)
  })
})

describe('draining', () => {
  it('turns /readyz to 503 at once, serves the grace with Connection: close, and lets in-flight requests finish', async () => {
    const s = await server()
    // Port 0 lets the system pick a free port. A real socket is needed because injected requests
    // open no connection that could be refused or closed.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`
    const slow = fetch(`${base}/test/slow`)
    // Gives the slow request time to arrive before the drain starts. It then ends about 400 ms
    // after its start, while the grace ends at about 50 + 300 = 350 ms, so it has to be waited
    // for.
    await new Promise((r) => setTimeout(r, 50))
    // Not awaited yet: the requests below must be answered while the grace is still running.
    const stopped = shutDown(s.app, s.drain, { graceMs: 300, deadlineMs: 5_000 }, 'SIGTERM')
    const ready = await fetch(`${base}/readyz`)
    expect([ready.status, await ready.json()]).toEqual([503, { ready: false, reason: 'draining' }])
    const during = await fetch(`${base}/rest/api/findBannerList`, { method: 'POST' })
    expect([during.status, during.headers.get('connection')]).toEqual([200, 'close'])
    expect(await (await slow).json()).toEqual({ done: true })
    // 0 stands for a stop in which everything finished; the test that hits its deadline gets 1.
    expect(await stopped).toBe(0)
    await expect(fetch(`${base}/livez`)).rejects.toThrow()
    expect(s.lines.map((l) => l.msg)).toEqual(expect.arrayContaining(['draining', 'stopped']))
    await s.close()
  })

  it('serves a request a proxy sends on its kept-alive connection just as the server stops listening', async () => {
    const s = await server()
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as { port: number }
    const request = 'POST /rest/api/findBannerList HTTP/1.1\r\nHost: lanju\r\nContent-Length: 0\r\n\r\n'
    // The proxy's connection from before the stop, kept alive and idle through the grace.
    const socket = net.connect(port, '127.0.0.1')
    let reply = ''
    socket.on('data', (d) => (reply += d))
    // A socket's `error` event without a listener would be thrown and end the test run.
    socket.on('error', () => {})
    // Registered before anything is sent, so the close cannot be missed.
    const ended = new Promise((r) => socket.once('close', r))
    socket.write(request)
    // The first exchange proves that the connection is open and kept alive before the stop begins.
    await expect.poll(() => reply).toMatch(/^HTTP\/1\.1 200 [^]*keep-alive/i)
    // Emptied so that the checks below see only the second reply.
    reply = ''
    const stopped = shutDown(s.app, s.drain, { graceMs: 100, deadlineMs: 5_000 }, 'SIGTERM')
    // Polls every 5 ms for the moment the port stops listening, then writes at once, so the
    // request arrives on the old connection just after new ones are refused.
    while (s.app.server.listening) await new Promise((r) => setTimeout(r, 5))
    socket.write(request)
    // Waits for the server's side to end the connection, by which time the whole reply has been
    // collected.
    await ended
    expect(reply).toMatch(/^HTTP\/1\.1 200 /)
    expect(reply.toLowerCase()).toContain('connection: close')
    expect(await stopped).toBe(0)
    await s.close()
  })

  it('runs the stop hooks before closing, and cuts what is still open at the deadline', async () => {
    const s = await server()
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`
    const order: string[] = []
    s.drain.onStop(() => void order.push('hook'))
    // The catch is attached right away because the connection is cut while `shutDown` is being
    // awaited; a rejection without a handler at that point would be reported as an error.
    const hanging = fetch(`${base}/test/never`).catch(() => 'cut')
    await new Promise((r) => setTimeout(r, 50))
    const started = Date.now()
    // With no grace, the 500 ms deadline is what ends the wait for the hanging request, and the
    // result is 1 because something had to be cut.
    expect(await shutDown(s.app, s.drain, { graceMs: 0, deadlineMs: 500 }, 'SIGTERM')).toBe(1)
    // Leaves 1.5 s of slack over the deadline for a slow machine, yet still fails if the stop
    // waits on the open request.
    expect(Date.now() - started).toBeLessThan(2_000)
    expect(await hanging).toBe('cut')
    expect(order).toEqual(['hook'])
    await s.close()
  })
})

describe('/settings.json', () => {
  it('lays the server settings over the built file, so a rebuild keeps them', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-client-'))
    fs.writeFileSync(
      path.join(clientDir, 'settings.json'),
      JSON.stringify({ webSite: 'https://brand.example/', cloudStore: { bucket: 'old', accessKey: 'AK' } }),
    )
    const s = await server({
      clientDir,
      clientSettings: {
        BASEURL: 'https://c.example/',
        cloudStore: { bucket: 'lanju-prod', domain: 'https://media.example/' },
        contents: { contestChatGroup: '欢迎加入岚驹摄影器材交流群，QQ群号：1' },
      },
    })
    const res = await s.app.inject('/settings.json')
    // With `no-cache` a browser may keep a copy but has to ask the server before using it, so
    // changed settings are picked up on the next load.
    expect(res.headers['cache-control']).toBe('no-cache')
    // The merge goes into nested objects: in `cloudStore` the bucket changes from `old` to
    // `lanju-prod`, `accessKey` survives from the file and `domain` is added. Replacing the object
    // whole would lose the key.
    expect(res.json()).toEqual({
      BASEURL: 'https://c.example/',
      webSite: 'https://brand.example/',
      cloudStore: { bucket: 'lanju-prod', accessKey: 'AK', domain: 'https://media.example/' },
      contents: { contestChatGroup: '欢迎加入岚驹摄影器材交流群，QQ群号：1' },
    })
    await s.close()
    // The client folder belongs to this test; `close` removes only the data folder.
    fs.rmSync(clientDir, { recursive: true, force: true })
  })
})
