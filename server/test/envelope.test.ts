/*
 * Sends unknown, empty and malformed requests to the operation endpoint of one shared in-process
 * server and checks that what comes back is still an envelope. `callRaw` throws on any status but
 * 200, so the tests built on it check the status as well; the others inject requests themselves to
 * control the body and its content type.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { testServer, type TestServer } from './harness.js'

describe('the operation endpoint', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it('answers an unknown operation with a refusal envelope, not a 404', async () => {
    const reply = await server.callRaw('noSuchOperation')
    expect(reply).toEqual({ success: false, msg: '没有这个接口', obj: null })
  })

  it('never hands out prototype members as operations', async () => {
    // Ordinary objects have these names through their prototype, so a bare index into an operation
    // table would find something for them although nobody declared it.
    for (const name of ['constructor', '__proto__', 'toString']) {
      expect((await server.callRaw(name)).success).toBe(false)
    }
  })

  it('answers an empty-bodied operation with an envelope', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/rest/api/findBannerList' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true, obj: [] })
  })

  it.each([
    ['a broken form body', 'application/json', '{"a":'],
    ['an unsupported content type', 'application/xml', '<a/>'],
  ])('answers %s with status 200 and a Chinese message, never a stack trace', async (_name, type, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/rest/api/findBannerList',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.success).toBe(false)
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(res.body).not.toMatch(/at .*\.ts:\d+/)
  })
})
