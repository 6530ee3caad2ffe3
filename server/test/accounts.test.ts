/*
 * Exercises password hashing, SMS codes, registration, login and password reset against a test
 * server, then the session check on member actions and the declarations in the operation table.
 * The account tests share one server, one database and one clock that they move by hand, and stay
 * apart by using different mobile numbers. A code travels as it would to a phone: the server
 * writes the text to the outbox table, and a helper reads the digits back for the next call. The
 * session suite builds an app of its own, because it adds an operation that records who got
 * through.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { buildApp } from '../src/app.js'
import { connect } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { features } from '../src/features/index.js'
import { ok } from '../src/core/envelope.js'
import { accountOps } from '../src/features/accounts/accounts.js'
import { tableOf } from '../src/core/operations.js'
import { operations } from '../src/operations.js'
import { POINTS_RULES } from '../src/features/points/rules.js'
import { hashPassword, verifyPassword } from '../src/features/accounts/password.js'
import { id } from '../../protocol/fields.js'
import { defineOp } from '../src/core/registry.js'
import { memberOfToken } from '../src/core/session.js'
import type { SmsGateway } from '../src/features/sms/gateway.js'
import { testServer, type TestServer } from './harness.js'
import { memberRow } from '../src/db/memberRow.js'

/**
 * Expected for another member's id, for no token and for an invented one alike, so the reply does
 * not tell these cases apart.
 */
const NOT_LOGGED_IN = '请先登录！'

describe('password hashes', () => {
  it('are salted: one password hashes differently twice, and each hash verifies only that password', async () => {
    const a = await hashPassword('secret-1')
    const b = await hashPassword('secret-1')
    expect(a).not.toBe(b)
    // Four parts separated by `$`: the scheme, a number, then 32 and 128 lowercase hex digits,
    // which stand for 16 and 64 bytes.
    expect(a).toMatch(/^scrypt\$16384\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
    expect(await verifyPassword('secret-1', a)).toBe(true)
    // The second hash must verify from what is stored in its own string, although it differs from
    // the first.
    expect(await verifyPassword('secret-1', b)).toBe(true)
    expect(await verifyPassword('secret-2', a)).toBe(false)
  })

  // An empty string, a text with no separators, parts that are not hex or are far too short, an
  // oversized number and another scheme. Each must resolve to false; a rejected promise would fail
  // the test at the await.
  it.each(['', 'plain', 'scrypt$16384$zz$00', 'scrypt$999999999$00$00', 'bcrypt$1$2$3'])(
    'never match a malformed stored hash %j',
    async (stored) => {
      expect(await verifyPassword('plain', stored)).toBe(false)
    },
  )
})

describe('accounts', () => {
  // The server reads this variable through a closure at each look at the time, so adding to it
  // moves the server's time at once and no test has to wait.
  let clock = 1_700_000_000_000
  let server: TestServer
  // Also read by the login test, which builds a user name from the value that freshMobile used
  // last.
  let seq = 0
  /** A mobile number no other test uses. */
  const freshMobile = () => `1380000${String(++seq).padStart(4, '0')}`

  beforeAll(async () => {
    server = await testServer({ now: () => clock })
  })
  afterAll(() => server.close())
  beforeEach(() => {
    // Past the resend interval of any earlier test.
    clock += 10 * 60_000
  })

  // Newest first, so element 0 is the latest text even after several sends to one number.
  const outbox = (mobile: string) =>
    server.db.selectFrom('sms_outbox').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').execute()
  // The first run of six digits in the latest text; the "5" of the five minutes is too short to
  // match. It gives an empty string when nothing was sent to the number.
  const lastCode = async (mobile: string) => (await outbox(mobile))[0]?.text.match(/\d{6}/)?.[0] ?? ''
  // The next number up, padded back to six digits: 000041 becomes 000042, and 999999 wraps round
  // to 000000. The result therefore has a valid shape but differs from the real code.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  // Asks for a registration code, reads it from the outbox and registers with it. The reply is
  // returned unchecked, so callers that depend on success assert it themselves. The number is left
  // inside its 60-second resend interval, so a test that wants another code must move the clock
  // first.
  async function register(mobile: string, password = 'pass1234') {
    expect((await server.call('sendphonecode', { mobile, type: '1' })).success).toBe(true)
    return server.call('register', { mobile, code: await lastCode(mobile), password })
  }

  describe('sendphonecode', () => {
    it('sends six digits to the number through the gateway and stores only a digest', async () => {
      const mobile = freshMobile()
      const reply = await server.call('sendphonecode', { mobile, type: '1' })
      expect(reply).toMatchObject({ success: true, msg: '验证码已发送' })
      const [sent] = await outbox(mobile)
      expect(sent?.text).toMatch(/^【岚驹社区】您的验证码是\d{6}，5分钟内有效。$/)
      const row = await server.db.selectFrom('sms_code').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
      // A substring check, so the plain digits may not sit inside a longer stored value either.
      expect(row.codeHash).not.toContain(await lastCode(mobile))
    })

    it('sends at most once per number per 60 seconds, whatever the kind', async () => {
      const mobile = freshMobile()
      await register(mobile)
      // One millisecond past the interval that the registration code started, so the reset code
      // may go out.
      clock += 60_001
      expect((await server.call('sendphonecode', { mobile, type: '2' })).success).toBe(true)
      clock += 59_000
      expect(await server.call('sendphonecode', { mobile, type: '2' })).toMatchObject({
        success: false,
        msg: '验证码发送太频繁，请稍后再试',
      })
      // The registration code and the first reset code; the refused request added no text.
      expect(await outbox(mobile)).toHaveLength(2)
      // 59,000 + 1,001 makes 60,001 ms since the last text that was really sent. Had the refused
      // request restarted the interval, only 1,001 ms would have passed and the next call would
      // fail.
      clock += 1_001
      expect((await server.call('sendphonecode', { mobile, type: '2' })).success).toBe(true)
    })

    // The fixed numbers begin with 139, outside the 1380000 series of freshMobile, so no other
    // test can register them by chance. The first one has ten digits instead of eleven.
    it.each([
      ['a malformed number', { mobile: '1700000000', type: '1' }, '手机号码格式不正确'],
      ['an unknown kind', { mobile: '13900000001', type: '3' }, '验证码类型不正确'],
      ['a reset for an unregistered number', { mobile: '13900000002', type: '2' }, '该手机号尚未注册'],
    ])('refuses %s and sends nothing', async (_name, fields, msg) => {
      expect(await server.call('sendphonecode', fields)).toMatchObject({ success: false, msg })
      expect(await outbox(fields.mobile)).toHaveLength(0)
    })

    it('refuses a registration code for a number that already has an account', async () => {
      const mobile = freshMobile()
      await register(mobile)
      // Without this step the refusal could come from the resend interval, and the message would
      // not be the one about the existing account.
      clock += 60_001
      expect(await server.call('sendphonecode', { mobile, type: '1' })).toMatchObject({ success: false, msg: '该手机号已注册' })
    })

    it('frees the number for a retry when the gateway fails', async () => {
      // Read by the gateway at each send, so flipping it repairs the gateway without building a
      // second server.
      let down = true
      const sms: SmsGateway = {
        send: async () => {
          if (down) throw new Error('gateway down')
        },
      }
      // A server of its own, since the shared one has a working gateway. It needs just the account
      // operations.
      const gateway = await testServer({ sms, operations: tableOf(accountOps) })
      const send = () => gateway.call('sendphonecode', { mobile: '13900000003', type: '1' })
      expect(await send()).toMatchObject({ success: false, msg: '短信发送失败，请稍后再试' })
      down = false
      // This follows the failed try at once. If a failed send counted towards the 60 seconds, the
      // member would be told to wait for a text that never came.
      expect(await send()).toMatchObject({ success: true })
      await gateway.close()
    })
  })

  describe('register', () => {
    it('creates one account per number with a valid code, and the code serves once', async () => {
      const mobile = freshMobile()
      await server.call('sendphonecode', { mobile, type: '1' })
      const code = await lastCode(mobile)
      expect(await server.call('register', { mobile, code, password: 'pass1234' })).toEqual({ success: true, msg: '注册成功', obj: null })
      // The reply names the existing account rather than the code, so the account check answers
      // before the code is looked at.
      expect(await server.call('register', { mobile, code, password: 'pass1234' })).toMatchObject({ success: false, msg: '该手机号已注册' })
      const member = await server.db.selectFrom('member').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
      // The default name ends in the last four digits of the number: 13800000007 becomes 岚驹会员0007.
      expect(member.nickName).toBe(`岚驹会员${mobile.slice(-4)}`)
      expect(member.passwordHash).toMatch(/^scrypt\$/)
      expect(member.passwordHash).not.toContain('pass1234')
    })

    // These numbers stay registered in the shared database, so other tests must not expect them to
    // be free.
    it.each(['16612345670', '17012345670', '19912345670'])('registers and resets the newer range %s', async (mobile) => {
      expect(await register(mobile)).toMatchObject({ success: true, msg: '注册成功' })
      clock += 60_001
      expect((await server.call('sendphonecode', { mobile, type: '2' })).success).toBe(true)
    })

    it('keeps the version of the agreement and policy the member consented to, and when', async () => {
      const mobile = freshMobile()
      await server.call('sendphonecode', { mobile, type: '1' })
      expect(
        await server.call('register', { mobile, code: await lastCode(mobile), password: 'pass1234', consent: '2026-12-01' }),
      ).toMatchObject({ success: true })
      const member = await server.db
        .selectFrom('member')
        .select(['consentVersion', 'consentTime'])
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow()
      // The clock has not moved since the call, so the stored time must equal it exactly. Number
      // lets the comparison hold whether the driver answers a number or a string.
      expect([member.consentVersion, Number(member.consentTime)]).toEqual(['2026-12-01', clock])
    })

    it('treats a number typed with its trunk "0" as the same phone', async () => {
      const mobile = freshMobile()
      await register(mobile)
      clock += 60_001
      // With the resend interval over, this message shows that the account was found under the
      // number without its leading 0.
      expect(await server.call('sendphonecode', { mobile: `0${mobile}`, type: '1' })).toMatchObject({
        success: false,
        msg: '该手机号已注册',
      })
      expect((await server.call('login', { mobile: `0${mobile}`, password: 'pass1234' })).success).toBe(true)
    })

    // Each case breaks one rule and leaves the other fields valid; 12345 is one character short of
    // the limit. The last case passes the field checks and fails because no code was ever sent to
    // 13900000004, so no test may send one there.
    it.each([
      ['a malformed number', { mobile: '12345', code: '123456', password: 'pass1234' }, '手机号码格式不正确'],
      ['an empty code', { mobile: '13900000004', code: '', password: 'pass1234' }, '验证码不能为空'],
      ['an empty password', { mobile: '13900000004', code: '123456', password: '' }, '密码不能为空'],
      ['a password under six characters', { mobile: '13900000004', code: '123456', password: '12345' }, '密码至少需要6位'],
      ['a number without a code sent', { mobile: '13900000004', code: '123456', password: 'pass1234' }, '验证码错误'],
    ])('refuses %s', async (_name, fields, msg) => {
      expect(await server.call('register', fields)).toMatchObject({ success: false, msg })
    })

    it('does not spend the code on a refused password', async () => {
      const mobile = freshMobile()
      await server.call('sendphonecode', { mobile, type: '1' })
      const code = await lastCode(mobile)
      expect((await server.call('register', { mobile, code, password: '123' })).success).toBe(false)
      // The same code must still work, so the password has to be checked before the code is marked
      // as used.
      expect((await server.call('register', { mobile, code, password: 'pass1234' })).success).toBe(true)
    })

    it('refuses a code after five minutes', async () => {
      const mobile = freshMobile()
      await server.call('sendphonecode', { mobile, type: '1' })
      const code = await lastCode(mobile)
      // 300,001 ms, the first millisecond beyond the five minutes.
      clock += 5 * 60_000 + 1
      expect(await server.call('register', { mobile, code, password: 'pass1234' })).toMatchObject({
        success: false,
        msg: '验证码已过期，请重新获取',
      })
    })

    it('kills a code after five wrong tries, even for the right code', async () => {
      const mobile = freshMobile()
      await server.call('sendphonecode', { mobile, type: '1' })
      const code = await lastCode(mobile)
      // All five wrong tries still get the plain "wrong code" message; the changed message starts
      // with the sixth.
      for (let i = 0; i < 5; i++) {
        expect(await server.call('register', { mobile, code: wrongCode(code), password: 'pass1234' })).toMatchObject({ msg: '验证码错误' })
      }
      // The sixth try carries the right code, so the count of failures has to be checked before
      // the code is compared.
      expect(await server.call('register', { mobile, code, password: 'pass1234' })).toMatchObject({
        success: false,
        msg: '验证码错误次数过多，请重新获取',
      })
    })

    it('accepts the right code after four wrong tries', async () => {
      const mobile = freshMobile()
      await server.call('sendphonecode', { mobile, type: '1' })
      const code = await lastCode(mobile)
      // One try below the limit, so the fifth try, with the right code, must still register the
      // number.
      for (let i = 0; i < 4; i++) await server.call('register', { mobile, code: wrongCode(code), password: 'pass1234' })
      expect((await server.call('register', { mobile, code, password: 'pass1234' })).success).toBe(true)
    })

    it('honours only the latest code of a number', async () => {
      const mobile = freshMobile()
      await server.call('sendphonecode', { mobile, type: '1' })
      const first = await lastCode(mobile)
      clock += 60_001
      await server.call('sendphonecode', { mobile, type: '1' })
      const second = await lastCode(mobile)
      // Two codes can come out equal by chance. The first would then also be the latest and
      // rightly be accepted, so the refusal is checked just when they differ.
      if (first !== second) {
        expect((await server.call('register', { mobile, code: first, password: 'pass1234' })).success).toBe(false)
      }
      expect((await server.call('register', { mobile, code: second, password: 'pass1234' })).success).toBe(true)
    })
  })

  describe('login', () => {
    it('logs in by mobile number and by user name, with the public fields and a session token', async () => {
      const mobile = freshMobile()
      await register(mobile)
      // The register calls here send no user name, so it is written to the row directly. No number
      // was drawn in between, so `seq` still belongs to this member and keeps the name unique.
      await server.db
        .updateTable('member')
        .set({ userName: `user${seq}` })
        .where('mobile', '=', mobile)
        .execute()
      // The registration's points and the day's login point, once however often the member logs in.
      const welcomeScore = POINTS_RULES.registration.points + POINTS_RULES.dailyLogin.points
      // Both rounds expect the same score: the second login happens at the same clock time, hence
      // on the same day, and must add no further point.
      for (const account of [mobile, `user${seq}`]) {
        const reply = await server.call('login', { mobile: account, password: 'pass1234', alias: 'device-1' })
        expect(reply).toMatchObject({ success: true, msg: '登录成功' })
        expect(reply.obj).toMatchObject({
          mobile,
          nickName: `岚驹会员${mobile.slice(-4)}`,
          score: welcomeScore,
          postNum: 0,
          userName: `user${seq}`,
        })
        // The full list of keys, sorted because their order does not matter. A column that leaks
        // into the reply, such as the password hash, makes this fail.
        expect(Object.keys(reply.obj).sort()).toEqual([
          'age',
          'avator',
          'city',
          'id',
          'mobile',
          'nickName',
          'postNum',
          'qq',
          'score',
          'sex',
          'token',
          'userName',
          'weixin',
        ])
        expect(typeof reply.obj.token).toBe('string')
      }
    })

    it("counts the member's posts in postNum", async () => {
      const mobile = freshMobile()
      await register(mobile)
      const { id: userId } = await server.db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
      const post = { type: 4, userId, title: 't', content: '', video: '', readNum: 0, commentNum: 0, createTime: clock }
      // The object has no id, so inserting it twice makes two separate rows.
      await server.db.insertInto('post').values([post, post]).execute()
      expect((await server.call('login', { mobile, password: 'pass1234' })).obj.postNum).toBe(2)
    })

    it('gives the same message for an unknown account and a wrong password', async () => {
      const mobile = freshMobile()
      await register(mobile)
      const wrong = await server.call('login', { mobile, password: 'wrong-pass' })
      const unknown = await server.call('login', { mobile: 'nobody', password: 'pass1234' })
      expect(wrong).toEqual({ success: false, msg: '账号或密码错误', obj: null })
      // The whole replies must be equal, because any difference would tell a caller which accounts
      // exist.
      expect(unknown).toEqual(wrong)
    })

    it('refuses a member who has no password, whatever is typed', async () => {
      const mobile = freshMobile()
      // Inserted directly, because register refuses an empty password and so cannot produce such a
      // member.
      await server.db
        .insertInto('member')
        .values(memberRow({ mobile, nickName: 'x', createTime: clock }))
        .execute()
      for (const password of ['decoy password', 'pass1234']) {
        expect(await server.call('login', { mobile, password })).toEqual({ success: false, msg: '账号或密码错误', obj: null })
      }
    })
  })

  describe('forgetpassword', () => {
    it("sets the new password with a reset code and ends the member's other sessions, keeping the caller's", async () => {
      const mobile = freshMobile()
      await register(mobile, 'old-pass')
      // Two logins give two sessions of the same member; the reset below is sent with the token of
      // this one.
      const here = (await server.call('login', { mobile, password: 'old-pass' })).obj
      const elsewhere = (await server.call('login', { mobile, password: 'old-pass' })).obj
      // The registration code was sent at the present clock time, so the reset code has to wait
      // out the interval.
      clock += 60_001
      await server.call('sendphonecode', { mobile, type: '2' })
      const reset = await server.call('forgetpassword', { mobile, code: await lastCode(mobile), password: 'new-pass', token: here.token })
      expect(reset).toMatchObject({ success: true, msg: '密码修改成功' })
      expect((await server.call('login', { mobile, password: 'old-pass' })).success).toBe(false)
      expect((await server.call('login', { mobile, password: 'new-pass' })).success).toBe(true)
      // memberOfToken gives the member's id for a live session and null for an ended one. The
      // token sent with the reset survives, the other does not.
      expect(await memberOfToken(server.db, here.token, clock)).toBe(here.id)
      expect(await memberOfToken(server.db, elsewhere.token, clock)).toBeNull()
    })

    it('refuses a registration code for a reset', async () => {
      const mobile = freshMobile()
      await server.call('sendphonecode', { mobile, type: '1' })
      const code = await lastCode(mobile)
      // The order matters: a registration code is refused once the number has an account, and a
      // reset is refused while it has none. Adding the member after the code was sent is what
      // brings such a code to forgetpassword.
      await server.db
        .insertInto('member')
        .values(memberRow({ mobile, nickName: 'x', createTime: clock }))
        .execute()
      expect(await server.call('forgetpassword', { mobile, code, password: 'new-pass' })).toMatchObject({
        success: false,
        msg: '验证码错误',
      })
    })

    it('refuses an unregistered number', async () => {
      expect(await server.call('forgetpassword', { mobile: '13900000009', code: '123456', password: 'new-pass' })).toMatchObject({
        success: false,
        msg: '该手机号尚未注册',
      })
    })
  })
})

describe('the session token on a member action', () => {
  let server: Awaited<ReturnType<typeof buildApp>>
  let dataDir: string
  const db = connect({ sqliteFile: ':memory:' })
  // The member ids with which the probe operation really ran; a refused call must leave nothing
  // here.
  const acted: number[] = []
  // The real account operations, needed for logging in, plus a probe whose `actingMember` names
  // the field that the session token is checked against.
  const operations = {
    ...tableOf(accountOps),
    probe: defineOp({
      fields: { userId: id() },
      actingMember: 'userId',
      // Has no check of its own, so reaching it means that the check in front of the operation let
      // the call through.
      async run({ userId }) {
        acted.push(userId)
        return ok(null, 'done')
      },
    }),
  }
  // `inject` hands the request to the app without opening a port. Ids go in as strings and are
  // parsed by the operation's field definitions.
  const call = async (op: string, fields: Record<string, string>) =>
    (await server.inject({ method: 'POST', url: `/rest/api/${op}`, payload: fields })).json()

  beforeAll(async () => {
    // The tables have to exist before the members are inserted below.
    await migrateToLatest(db, features)
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-test-'))
    // The gateway does nothing, as these tests log in by password and need no code.
    server = await buildApp({ db, dataDir, sms: { send: async () => {} }, operations })
    // scrypt is slow on purpose, so one hash serves both members, who share the password.
    const passwordHash = await hashPassword('pass1234')
    await db
      .insertInto('member')
      .values([
        memberRow({ mobile: '13900000011', nickName: 'm', passwordHash, createTime: 0 }),
        memberRow({ mobile: '13900000012', nickName: 'm', passwordHash, createTime: 0 }),
      ])
      .execute()
  })
  // The app is closed before the database it uses, and the directory goes last, when nothing works
  // in it any more.
  afterAll(async () => {
    await server.close()
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  it("accepts the token's own member and refuses another id or a missing or foreign token", async () => {
    const me = (await call('login', { mobile: '13900000011', password: 'pass1234' })).obj
    const other = (await call('login', { mobile: '13900000012', password: 'pass1234' })).obj
    expect(await call('probe', { userId: String(me.id), token: me.token })).toMatchObject({ success: true })
    const refused = { success: false, msg: NOT_LOGGED_IN }
    // The token is valid but belongs to someone else: being logged in is not enough, the id must
    // match too.
    expect(await call('probe', { userId: String(other.id), token: me.token })).toMatchObject(refused)
    expect(await call('probe', { userId: String(me.id) })).toMatchObject(refused)
    expect(await call('probe', { userId: String(me.id), token: 'made-up' })).toMatchObject(refused)
    // One entry from four calls: the three refused ones were stopped before the operation ran, not
    // merely answered with an error.
    expect(acted).toEqual([me.id])
  })
})

describe('the operation table', () => {
  /**
   * Operations whose member field is not the acting member. A contest entry's `userId` may be
   * empty (an anonymous entry); the entry always belongs to the session's member, checked inside.
   */
  const notActing = new Set<string>(['addZeltoSeasonCompetition'])
  /** Operations that name the acting member `id`, which elsewhere means an item. */
  const actingById = ['updatemember', 'modifyavator']

  it('has every operation naming a member by userId or fansId say which member acts', () => {
    // Collects the names of operations that break the rule, so a failure lists them. An operation
    // with a `userId` field is reported when it declares no `actingMember`, or declares one that
    // is not among its fields. A new operation that is neither declared nor listed in `notActing`
    // therefore fails here.
    const unchecked = Object.entries(operations)
      .filter(([name, op]) => !notActing.has(name) && ('userId' in op.fields || 'fansId' in op.fields))
      .filter(([, op]) => !op.actingMember || !(op.actingMember in op.fields))
      .map(([name]) => name)
    expect(unchecked, 'declare actingMember, so the session token is checked').toEqual([])
  })

  it('has the member operations that name the member "id" act as that member', () => {
    // The check above looks for `userId` and `fansId` and cannot notice a member named `id`, hence
    // this list kept by hand. Names that are not in the table are passed over.
    for (const name of actingById.filter((n) => n in operations)) expect(operations[name]!.actingMember).toBe('id')
  })
})
