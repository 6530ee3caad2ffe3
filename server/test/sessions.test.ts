/*
 * Checks how a login session ends: by logout, by age, by idleness, or by newer logins of the same
 * member. The server reads its time from `clock`, which the tests move forward and never back, so
 * days pass without waiting. Each test logs in a new member, then uses the token through the added
 * `probe` operation to see whether the session still holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { ok } from '../src/core/envelope.js'
import { hashPassword } from '../src/features/accounts/password.js'
import { operations } from '../src/operations.js'
import { id } from '../../protocol/fields.js'
import { defineOp } from '../src/core/registry.js'
import { defaultPolicy } from '../src/features/security/policy.js'
import { testServer, type TestServer } from './harness.js'
import { memberRow } from '../src/db/memberRow.js'

const DAY = 24 * 60 * 60_000
const EXPIRED = { success: false, msg: '登录已过期，请重新登录', obj: null }

describe('sessions', () => {
  let clock = 1_800_000_000_000
  let server: TestServer
  let seq = 0
  // Does nothing but answer, so its outcome depends on the session check for the member in
  // `userId`.
  const probeOps = {
    ...operations,
    probe: defineOp({ fields: { userId: id() }, actingMember: 'userId', run: async () => ok(null, 'done') }),
  }
  const policy = { ...defaultPolicy, session: { maxAgeMs: 30 * DAY, idleMs: 7 * DAY, maxPerMember: 3 } }

  beforeAll(async () => {
    server = await testServer({ now: () => clock, operations: probeOps, policy })
  })
  afterAll(() => server.close())

  async function login() {
    // `seq` gives each member a number of their own, ending in 0001 for the first.
    const mobile = `1360000${String(++seq).padStart(4, '0')}`
    await server.db
      .insertInto('member')
      .values(memberRow({ mobile, nickName: 'm', passwordHash: await hashPassword('pass1234'), createTime: clock }))
      .execute()
    const reply = await server.call('login', { mobile, password: 'pass1234' })
    return { mobile, id: reply.obj.id as number, token: reply.obj.token as string }
  }
  const act = (m: { id: number; token: string }) => server.callRaw('probe', { userId: m.id, token: m.token })

  it('ends with logout: the token is refused afterwards, and logout without a session still answers', async () => {
    const m = await login()
    expect((await act(m)).success).toBe(true)
    expect(await server.call('logout', { token: m.token })).toEqual({ success: true, msg: '已退出登录', obj: null })
    // A logged-out token gets the plain request to log in, not the `EXPIRED` reply.
    expect((await act(m)).msg).toBe('请先登录！')
    expect((await server.call('logout', {})).success).toBe(true)
  })

  it('ends thirty days after the login however busy it was', async () => {
    const m = await login()
    // Ten steps of three days reach day 30. The last use is on day 27, well within the idle limit,
    // so age alone ends the session, at exactly thirty days.
    for (let d = 0; d < 29; d += 3) {
      clock += 3 * DAY
      if (d < 27) expect((await act(m)).success).toBe(true)
    }
    expect(await act(m)).toEqual(EXPIRED)
  })

  it('ends after seven idle days, and each use renews it', async () => {
    const m = await login()
    clock += 6 * DAY
    expect((await act(m)).success).toBe(true)
    // Day 12 is past seven days from login, so success here proves that the use on day 6 renewed
    // the session. The refusal comes on day 19, short of the thirty-day limit.
    clock += 6 * DAY
    expect((await act(m)).success).toBe(true)
    clock += 7 * DAY
    expect(await act(m)).toEqual(EXPIRED)
  })

  it('keeps the newest logins of a member and drops the oldest beyond the count', async () => {
    const first = await login()
    const tokens = [first.token]
    for (let i = 0; i < 3; i++) {
      // Distinct login times make it definite which of the four sessions is the oldest; the limit
      // is three.
      clock += 1000
      tokens.push((await server.call('login', { mobile: first.mobile, password: 'pass1234' })).obj.token)
    }
    const results = await Promise.all(tokens.map((token) => act({ id: first.id, token })))
    expect(results.map((r) => r.success)).toEqual([false, true, true, true])
  })
})
