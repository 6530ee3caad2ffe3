/*
 * Checks the code that accompanies some refusals: the server sends it in a header beside the
 * unchanged JSON, and withRefusalCode merges it into the envelope on the client's side. The server
 * runs on a clock the tests own and with a lowered login limit, so an expired session and a
 * blocked login can be reached in a few calls. The last test concerns the types of the harness and
 * sends no request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { REFUSAL_CODE_HEADER, RefusalCode, withRefusalCode } from '../../protocol/envelope.js'
import { hashPassword } from '../src/features/accounts/password.js'
import { defaultPolicy } from '../src/features/security/policy.js'
import { testServer, type TestServer } from './harness.js'
import { memberRow } from '../src/db/memberRow.js'

const DAY = 24 * 60 * 60_000

describe('refusal codes', () => {
  // The server reads this variable through the now function at each call, so raising it moves the
  // server's time forward without any waiting.
  let clock = 1_800_000_000_000
  let server: TestServer
  beforeAll(async () => {
    // Both levels are spread so that only the failure limit changes; replacing login outright
    // would lose its other settings.
    const policy = { ...defaultPolicy, login: { ...defaultPolicy.login, maxFailuresPerAccount: 2 } }
    server = await testServer({ now: () => clock, policy })
  })
  afterAll(() => server.close())

  const post = async (operation: string, fields: Record<string, string | number>) => {
    const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const res = await server.app.inject({
      method: 'POST',
      url: `/rest/api/${operation}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    })
    // The code is undefined when the reply has no such header, which is how the tests tell an
    // ordinary reply from a coded one.
    return { body: res.json(), code: res.headers[REFUSAL_CODE_HEADER] }
  }

  it('name the refusals a client acts on in a header, the reply’s JSON left as it was', async () => {
    const author = await server.member()
    const fan = await server.member()
    const follow = (token: string) => post('addFollow', { userId: author.id, fansId: fan.id, token })

    expect(await follow('')).toEqual({ body: { success: false, msg: '请先登录！', obj: null }, code: RefusalCode.loginRequired })
    expect((await follow(fan.token)).code).toBeUndefined()
    // The same token worked one line earlier, so the jump of 31 days alone makes the difference
    // between no code and sessionEnded. An empty token gets loginRequired instead, so the two
    // cases stay distinct for a client.
    clock += 31 * DAY
    expect(await follow(fan.token)).toEqual({
      body: { success: false, msg: '登录已过期，请重新登录', obj: null },
      code: RefusalCode.sessionEnded,
    })

    const mobile = '13700000001'
    // The member is inserted directly because the test needs a known password; its createTime
    // follows the moved clock.
    await server.db
      .insertInto('member')
      .values(memberRow({ mobile, nickName: 'm', passwordHash: await hashPassword('pass1234'), createTime: clock }))
      .execute()
    // With the limit at 2, both wrong tries still get a plain refusal without a code. The third
    // try is refused despite the right password, and only that reply carries tooManyTries.
    for (let i = 0; i < 2; i++) expect((await post('login', { mobile, password: 'wrong-one' })).code).toBeUndefined()
    expect(await post('login', { mobile, password: 'pass1234' })).toMatchObject({
      body: { success: false, msg: '尝试次数过多，请15分钟后再试' },
      code: RefusalCode.tooManyTries,
    })
  })

  it('reach the envelope a client hands on, and only a known code on a refusal does', () => {
    const refused = { success: false, msg: '请先登录！', obj: null }
    expect(withRefusalCode(refused, 'LOGIN_REQUIRED')).toEqual({ ...refused, code: 'LOGIN_REQUIRED' })
    // An unknown code leaves the envelope without a code field, and a successful reply stays as it
    // is even when the code is a known one.
    expect(withRefusalCode(refused, 'SOMETHING_ELSE')).toEqual(refused)
    expect(withRefusalCode({ success: true, msg: '', obj: 1 }, 'LOGIN_REQUIRED')).toEqual({ success: true, msg: '', obj: 1 })
  })

  it('the test harness takes only an entry’s own fields, of their types', () => {
    // Never run: the type check is the test.
    const calls = () => {
      // @ts-expect-error a field the entry does not declare
      void server.call('findPostDetail', { postID: 1 })
      // @ts-expect-error a field of another type
      void server.call('findPostDetail', { postId: true })
      // @ts-expect-error a name no entry has
      void server.call('findPostDetails', { postId: 1 })
      // @ts-expect-error the reply's fields are the entry's
      void server.call('findPostDetail', { postId: 1 }).then((r) => r.obj.titel)
    }
    // The runtime check merely uses the function. The real test is in the type checker, which
    // reports an error for a ts-expect-error line when the call below it compiles.
    expect(calls).toBeTypeOf('function')
  })
})
