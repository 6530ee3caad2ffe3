import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { hashPassword } from '../src/features/accounts/password.js'
import { defaultPolicy, type SecurityPolicy } from '../src/features/security/policy.js'
import { testServer, type TestServer } from './harness.js'
import { memberRow } from '../src/db/memberRow.js'

// Counts the password hashes the server makes.
const hashing = vi.hoisted(() => ({ count: 0 }))
vi.mock('../src/features/accounts/password.js', async (original) => {
  const real = await original<typeof import('../src/features/accounts/password.js')>()
  return { ...real, hashPassword: (p: string) => ((hashing.count += 1), real.hashPassword(p)) }
})

const TOO_MANY_LOGINS = '尝试次数过多，请15分钟后再试'

const policy: SecurityPolicy = {
  ...defaultPolicy,
  login: { windowMs: 15 * 60_000, maxFailuresPerAccount: 10, maxFailuresPerAddress: 30 },
  sms: { perAddressPerMinute: 5, perAddressPerDay: 8, perMinute: 1000, perDay: 100_000 },
}

describe('limits kept in the database', { timeout: 30_000 }, () => {
  let clock = 1_800_000_000_000
  let server: TestServer
  let seq = 0
  const freshMobile = () => `1370000${String(++seq).padStart(4, '0')}`

  beforeAll(async () => {
    server = await testServer({ now: () => clock, policy })
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    clock += 24 * 60 * 60_000
    await server.db.deleteFrom('rate_limit').execute()
  })

  /** Calls as if from another address. */
  const callFrom = async (ip: string, op: string, fields: Record<string, string>) =>
    (await server.app.inject({ method: 'POST', url: `/rest/api/${op}`, payload: fields, remoteAddress: ip })).json()

  async function memberWithPassword(password = 'right-pass') {
    const mobile = freshMobile()
    await server.db
      .insertInto('member')
      .values(memberRow({ mobile, nickName: 'm', passwordHash: await hashPassword(password), createTime: clock }))
      .execute()
    return mobile
  }

  describe('login', () => {
    it('refuses an account after ten wrong passwords for fifteen minutes, even the right one, and a success resets it', async () => {
      const mobile = await memberWithPassword()
      const other = await memberWithPassword()
      expect((await server.call('login', { mobile, password: 'right-pass' })).success).toBe(true)
      for (let i = 0; i < 9; i++) expect((await server.call('login', { mobile, password: `wrong${i}` })).msg).toBe('账号或密码错误')
      // A success after nine failures starts the count anew.
      expect((await server.call('login', { mobile, password: 'right-pass' })).success).toBe(true)
      for (let i = 0; i < 10; i++) expect((await server.call('login', { mobile, password: `wrong${i}` })).msg).toBe('账号或密码错误')
      expect(await server.call('login', { mobile, password: 'right-pass' })).toEqual({ success: false, msg: TOO_MANY_LOGINS, obj: null })
      // Typed with its trunk "0" it is the same account; other accounts are not affected.
      expect((await server.call('login', { mobile: `0${mobile}`, password: 'right-pass' })).msg).toBe(TOO_MANY_LOGINS)
      expect((await server.call('login', { mobile: other, password: 'right-pass' })).success).toBe(true)
      clock += 15 * 60_000
      expect((await server.call('login', { mobile, password: 'right-pass' })).success).toBe(true)
    }, 30_000)

    it('refuses an address that guesses across many accounts', async () => {
      const mobile = await memberWithPassword()
      for (let i = 0; i < 30; i++) await callFrom('10.0.0.7', 'login', { mobile: `user${i}`, password: 'guess' })
      expect((await callFrom('10.0.0.7', 'login', { mobile, password: 'right-pass' })).msg).toBe(TOO_MANY_LOGINS)
      expect((await callFrom('10.0.0.8', 'login', { mobile, password: 'right-pass' })).success).toBe(true)
    }, 30_000)

    it('lets no more than the limit through when the guesses arrive at once', async () => {
      const mobile = await memberWithPassword()
      const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => server.call('login', { mobile, password: `wrong${i}` })))
      expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(10)
      expect(replies.filter((r) => r.msg === TOO_MANY_LOGINS)).toHaveLength(10)
    }, 30_000)
  })

  describe('SMS codes', () => {
    it('answers one address only so often, for sends and for the registered-or-not answers alike', async () => {
      const registered = await memberWithPassword()
      const replies = []
      for (let i = 0; i < 4; i++) replies.push(await callFrom('10.0.1.1', 'sendphonecode', { mobile: freshMobile(), type: '1' }))
      replies.push(await callFrom('10.0.1.1', 'sendphonecode', { mobile: registered, type: '1' }))
      expect(replies.map((r) => r.msg)).toEqual([...Array(4).fill('验证码已发送'), '该手机号已注册'])
      // The sixth question of the minute is refused before the number is looked up.
      expect(await callFrom('10.0.1.1', 'sendphonecode', { mobile: registered, type: '1' })).toEqual({
        success: false,
        msg: '验证码发送太频繁，请稍后再试',
        obj: null,
      })
      expect((await callFrom('10.0.1.2', 'sendphonecode', { mobile: freshMobile(), type: '1' })).success).toBe(true)
      clock += 60_000
      for (let i = 0; i < 2; i++)
        expect((await callFrom('10.0.1.1', 'sendphonecode', { mobile: freshMobile(), type: '1' })).success).toBe(true)
      // Eight a day, the refused question counted too.
      expect((await callFrom('10.0.1.1', 'sendphonecode', { mobile: freshMobile(), type: '1' })).msg).toBe('验证码发送太频繁，请稍后再试')
    })

    it('stops sending for the whole installation at its own caps', async () => {
      const capped = await testServer({
        now: () => clock,
        policy: { ...policy, sms: { ...policy.sms, perAddressPerMinute: 0, perAddressPerDay: 0, perMinute: 3 } },
      })
      const replies = []
      for (let i = 0; i < 4; i++) {
        replies.push(
          (
            await capped.app.inject({
              method: 'POST',
              url: '/rest/api/sendphonecode',
              payload: { mobile: freshMobile(), type: '1' },
              remoteAddress: `10.2.0.${i}`,
            })
          ).json(),
        )
      }
      expect(replies.map((r) => r.msg)).toEqual(['验证码已发送', '验证码已发送', '验证码已发送', '短信发送繁忙，请稍后再试'])
      await capped.close()
    })

    it('sends one code when twenty requests for one number arrive at once', async () => {
      const mobile = freshMobile()
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => callFrom(`10.3.0.${i}`, 'sendphonecode', { mobile, type: '1' })),
      )
      expect(replies.filter((r) => r.success)).toHaveLength(1)
      expect(await server.db.selectFrom('sms_code').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1)
      expect(await server.db.selectFrom('sms_outbox').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1)
    })

    it('lets no more than five guesses at a code through when they arrive at once', async () => {
      const mobile = freshMobile()
      await server.call('sendphonecode', { mobile, type: '1' })
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) => server.call('register', { mobile, code: `99999${i}`, password: 'pass1234' })),
      )
      expect(replies.filter((r) => r.msg === '验证码错误')).toHaveLength(5)
      expect(replies.filter((r) => r.msg === '验证码错误次数过多，请重新获取')).toHaveLength(3)
    })

    it('hashes a password only once the code is right', async () => {
      const mobile = freshMobile()
      await server.call('sendphonecode', { mobile, type: '1' })
      const code = (
        await server.db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).executeTakeFirstOrThrow()
      ).text.match(/\d{6}/)![0]
      const before = hashing.count
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      expect((await server.call('register', { mobile, code: wrong, password: 'pass1234' })).msg).toBe('验证码错误')
      expect(hashing.count).toBe(before)
      expect((await server.call('register', { mobile, code, password: 'pass1234' })).success).toBe(true)
      expect(hashing.count).toBe(before + 1)
    })
  })
})
