/*
 * Tests what surrounds the operations over HTTP: the reply envelope, page headers, access to the
 * outbox pages, request logging, socket limits and the settings. The first suite uses the shared
 * test server; the later ones that need a server build their own app over a migrated in-memory
 * database, because they pass options such as a client directory, a log stream or short timeouts.
 * Most requests are injected without a socket, but timeouts and connection caps concern real
 * connections, so that suite listens on a port. Teardown closes the app first, then the database,
 * and removes the temporary directories last.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { buildApp } from '../src/app.js'
import { connect } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { features } from '../src/features/index.js'
import { registerDevRoutes } from '../src/features/sms/devRoutes.js'
import { OutboxGateway } from '../src/features/sms/outbox.js'
import { readSettings } from '../src/settings.js'
import { testServer, type TestServer } from './harness.js'

/**
 * The complete body of a refusal. Comparing with `toEqual` also requires `obj` to be null and
 * rejects additional fields with a value.
 */
const envelope = (msg: string) => ({ success: false, msg, obj: null })

describe('replies of the API', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  // These requests fail before an operation can run. In the first row the path ends in an
  // incomplete percent escape, so it cannot be decoded, yet even that must give the usual
  // envelope.
  it.each([
    ['a path that is no URL', 'POST', '/rest/api/%', '请求格式不正确'],
    ['a GET', 'GET', '/rest/api/findBannerList', '请使用 POST 请求调用接口'],
    ['a DELETE', 'DELETE', '/rest/api/login', '请使用 POST 请求调用接口'],
    ['the bare API address', 'POST', '/rest/api', '没有这个接口'],
  ] as const)('answers %s with an envelope and status 200', async (_name, method, url, msg) => {
    const res = await server.app.inject({ method, url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(envelope(msg))
  })

  // PostgreSQL cannot store a zero character in text while SQLite accepts one, so the check has to
  // happen on the fields, before a query could behave differently.
  it('refuses a NUL character in any declared text field, the same on every database', async () => {
    for (const [op, fields] of [
      ['login', { mobile: 'a\u0000b', password: 'x' }],
      ['findPostCommentList', { postId: '1', page: '1\u0000' }],
      ['sendphonecode', { mobile: '13800000000', type: '1\u0000' }],
    ] as const) {
      // Only the start of the message is matched, because the rest names the field, which differs
      // from row to row.
      expect((await server.callRaw(op, fields)).msg).toMatch(/^参数格式不正确/)
    }
  })

  // 2147483648 is 2^31, one more than a signed 32-bit integer holds. 9007199254740993 is 2^53 + 1,
  // which a JavaScript number would round to 9007199254740992.
  it.each(['2147483648', '9007199254740993', '99999999999'])('refuses the id %s beyond what an id column holds', async (postId) => {
    expect(await server.call('findPostDetail', { postId })).toEqual(envelope('参数格式不正确：帖子（postId）'))
  })
})

describe('headers of the pages', () => {
  it('gives the client a script policy, no framing, nosniff and a referrer policy; files keep their sandbox', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-client-'))
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>x</title>')
    const db = connect({ sqliteFile: ':memory:' })
    // The tables must exist before the app is built on this database; an in-memory one starts
    // empty each time.
    await migrateToLatest(db, features)
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-test-'))
    const app = await buildApp({ db, dataDir, sms: new OutboxGateway(db), clientDir })
    // Both addresses lead to the same page, so the headers may not depend on which one was asked
    // for.
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/)
      expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    }
    fs.mkdirSync(path.join(dataDir, 'files/seed'), { recursive: true })
    fs.writeFileSync(path.join(dataDir, 'files/seed/a.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    // An SVG opened as a page of its own can run scripts, so stored files need a sandbox policy
    // apart from that of the client. The file was written after the app was built, so it has to be
    // found at request time.
    expect((await app.inject({ url: '/files/seed/a.svg' })).headers['content-security-policy']).toMatch(/sandbox/)
    await app.close()
    await db.destroy()
    fs.rmSync(clientDir, { recursive: true, force: true })
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('allows the page’s own inline script by its digest and no other', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-client-'))
    // The line breaks and spaces belong to the script: a browser hashes the exact text between the
    // tags, so trimming it on either side would give another digest.
    const script = '\n      window.early = 1\n    '
    fs.writeFileSync(
      path.join(clientDir, 'index.html'),
      `<!doctype html><script>${script}</script><script type="module" src="/assets/a.js"></script>`,
    )
    const db = connect({ sqliteFile: ':memory:' })
    await migrateToLatest(db, features)
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-test-'))
    const app = await buildApp({ db, dataDir, sms: new OutboxGateway(db), clientDir })
    const digest = crypto.createHash('sha256').update(script).digest('base64')
    const csp = (await app.inject({ url: '/' })).headers['content-security-policy']
    // Base64 may contain `+` and `/`, and `+` is a quantifier in a pattern, so both get a
    // backslash: `a+b/c` becomes `a\+b\/c`. The closing semicolon shows that one digest is listed;
    // the module script loads from a file and is covered by 'self'.
    expect(csp).toMatch(new RegExp(`^script-src 'self' 'sha256-${digest.replace(/[+/]/g, '\\$&')}';`))
    expect(csp).not.toMatch(/unsafe-inline/)
    await app.close()
    await db.destroy()
    fs.rmSync(clientDir, { recursive: true, force: true })
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
})

describe('the development outbox', () => {
  it('is read only from this very computer', async () => {
    const db = connect({ sqliteFile: ':memory:' })
    await migrateToLatest(db, features)
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-test-'))
    const app = await buildApp({ db, dataDir, sms: new OutboxGateway(db), devRoutes: (a) => registerDevRoutes(a, db) })
    for (const url of ['/dev/sms', '/dev/sms.json']) {
      expect((await app.inject({ url, remoteAddress: '127.0.0.1' })).statusCode).toBe(200)
      expect((await app.inject({ url, remoteAddress: '::1' })).statusCode).toBe(200)
      // The header claims a loopback address, but the socket's address is on the local network and
      // has to decide.
      const lan = await app.inject({ url, remoteAddress: '192.168.1.20', headers: { 'x-forwarded-for': '127.0.0.1' } })
      expect(lan.statusCode).toBe(404)
      // A proxy on this very computer passes on anyone's request from a loopback socket.
      for (const headers of [
        { forwarded: 'for=203.0.113.9' },
        { 'x-forwarded-for': '203.0.113.9' },
        { 'x-real-ip': '203.0.113.9' },
        { via: '1.1 nginx' },
      ]) {
        // One of these headers is enough for a refusal, even though the socket itself is local.
        expect((await app.inject({ url, remoteAddress: '127.0.0.1', headers })).statusCode).toBe(404)
      }
    }
    await app.close()
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
})

describe('the log', () => {
  it('writes one JSON line per request with operation, duration and outcome, and never a password, code or token', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        // A chunk may hold several lines, and its final line break leaves an empty piece after
        // splitting, which the filter drops.
        lines.push(...String(chunk).split('\n').filter(Boolean))
        // Without this call the stream would wait forever and accept no further chunks.
        done()
      },
    })
    const db = connect({ sqliteFile: ':memory:' })
    await migrateToLatest(db, features)
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-test-'))
    const app = await buildApp({
      db,
      dataDir,
      sms: new OutboxGateway(db),
      logger: { level: 'info', stream },
      operations: {
        broken: {
          fields: {},
          // Stands for an unexpected failure inside an operation, as opposed to a refusal, so the
          // log's error record can be examined.
          run: async () => {
            throw new Error('disk on fire')
          },
        },
        login: (await import('../src/operations.js')).operations.login!,
      },
    })
    const secrets = { mobile: '13800000001', password: 'hunter2-secret', token: 'tok-secret-123', code: '654321' }
    // The token travels in the query string, the body and a header at once, so logging one of the
    // three unredacted would be noticed below.
    await app.inject({
      method: 'POST',
      url: '/rest/api/login?token=tok-secret-123',
      payload: secrets,
      headers: { 'x-session-token': 'tok-secret-123' },
    })
    await app.inject({ method: 'POST', url: '/rest/api/broken', payload: {} })
    await app.close()
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })

    // Parsing each line also proves the format, since a line that is not JSON would throw here.
    const records = lines.map((l) => JSON.parse(l))
    const login = records.find((r) => r.op === 'login')
    // The database has no members, so the login is refused: the HTTP status stays 200 and only
    // `outcome` tells it from a success. Level 30 is info in pino's numbering, and 50 below is
    // error.
    expect(login).toMatchObject({ level: 30, status: 200, outcome: 'refused', refusal: '账号或密码错误', reqId: expect.anything() })
    expect(typeof login.ms).toBe('number')
    const failure = records.find((r) => r.err)
    expect(failure).toMatchObject({ level: 50 })
    expect(failure.err.stack).toContain('disk on fire')
    // Searches the raw text of the whole log, so a secret is found in whichever field or record it
    // might appear.
    const text = lines.join('\n')
    for (const secret of [secrets.password, secrets.token, secrets.code]) expect(text).not.toContain(secret)
  })
})

describe('slow and greedy clients', () => {
  // The database and directory are created while tests are collected, but the app has to wait for
  // the asynchronous migration in `beforeAll`.
  const db = connect({ sqliteFile: ':memory:' })
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-test-'))
  let app: Awaited<ReturnType<typeof buildApp>>
  let port: number
  beforeAll(async () => {
    await migrateToLatest(db, features)
    // The limits are under a second to keep the suite quick, and a cap of five connections can be
    // reached with a handful of sockets.
    app = await buildApp({
      db,
      dataDir,
      sms: new OutboxGateway(db),
      http: { headersTimeoutMs: 400, requestTimeoutMs: 800, idleTimeoutMs: 600, maxConnectionsPerAddress: 5 },
    })
    // Port 0 lets the system pick a free one, and the address returned by `listen` tells which.
    port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port)
  })
  afterAll(async () => {
    await app.close()
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  /** Opens a socket, writes `text` and resolves with how long the server kept it open. */
  function heldOpen(text: string): Promise<number> {
    return new Promise((resolve) => {
      const start = Date.now()
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text))
      // Reading the data, even to discard it, keeps the socket flowing; with an unread reply the
      // end of the stream might never be reached, nor the close event.
      socket.on('data', () => {})
      // An error event without a listener would be thrown and end the test run. The close event
      // follows an error as well, so the promise still resolves.
      socket.on('error', () => {})
      socket.on('close', () => resolve(Date.now() - start))
    })
  }

  // The first text lacks the blank line that ends the headers. The second completes them and
  // announces 100 bytes, of which none arrive, so the server is waiting at a different stage.
  it.each([
    ['headers that never end', 'POST /rest/api/findBannerList HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body announced and never sent',
      'POST /rest/api/findBannerList HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
    ],
  ])(
    'closes the socket of %s',
    async (_name, text) => {
      // If the server never closed the socket, the promise would stay pending and the longer test
      // timeout of 10 seconds would fail the case.
      expect(await heldOpen(text)).toBeLessThan(5_000)
    },
    10_000,
  )

  it('closes sockets beyond the cap of one address and keeps serving', async () => {
    // Opens exactly as many sockets as the cap allows and waits until all are connected, so that
    // the next one is the sixth.
    const sockets = await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(port, '127.0.0.1', () => resolve(s))
          }),
      ),
    )
    for (const s of sockets) s.on('error', () => {})
    const extra = await heldOpen('')
    expect(extra).toBeLessThan(2_000)
    for (const s of sockets) s.destroy()
    // Gives the server a moment to notice the closed sockets; otherwise the request below could
    // still count as one too many.
    await new Promise((r) => setTimeout(r, 50))
    const res = await fetch(`http://127.0.0.1:${port}/rest/api/findBannerList`, { method: 'POST' })
    expect((await res.json()).success).toBe(true)
  })

  it('reads the limits from settings', () => {
    const s = readSettings({ HEADERS_TIMEOUT_MS: '5000', MAX_CONNECTIONS_PER_ADDRESS: '20', IDLE_TIMEOUT_MS: '1000' })
    // The environment holds strings, which must come out as numbers. The request timeout was not
    // given, so it shows the default of 300,000 ms.
    expect(s.http).toMatchObject({ headersTimeoutMs: 5000, maxConnectionsPerAddress: 20, idleTimeoutMs: 1000, requestTimeoutMs: 300_000 })
  })
})

describe('the settings of a production server', () => {
  it('refuse to start without a demo password of its own, saying why', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error, whose text has to
    // name the missing variable.
    expect(() => readSettings({ NODE_ENV: 'production' })).toThrow(/DEMO_PASSWORD/)
    expect(readSettings({ NODE_ENV: 'production', DEMO_PASSWORD: 'own-secret' }).demoPassword).toBe('own-secret')
    expect(readSettings({}).demoPassword).toBe('lanju123')
    // A demo password is supplied only because production settings throw without one; the case is
    // about the default log level, info in production and warn elsewhere.
    expect(readSettings({ NODE_ENV: 'production', DEMO_PASSWORD: 'x' }).logLevel).toBe('info')
    expect(readSettings({}).logLevel).toBe('warn')
  })
})
