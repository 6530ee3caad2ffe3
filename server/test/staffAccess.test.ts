/*
 * Exercises the staff console over its HTTP routes: signing in, session lifetime, lockouts, forged
 * requests, roles, account changes and the audit log. Requests go either through `staffPost` with
 * headers built by hand or through a `staffClient`, which is already signed in under a given role.
 * A session is the cookie plus a token returned in the body, and changing calls need both. The
 * first group shares a server whose time is a variable the tests push forward; the second uses its
 * own server with an unaltered clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { CSRF_HEADER, StaffCode } from '../../protocol/staff.js'
import { addStaffAccount } from '../src/features/staff/accounts.js'
import { defaultPolicy } from '../src/features/security/policy.js'
import { defaultStaffPolicy } from '../src/features/staff/policy.js'
import { testServer, type TestServer } from './harness.js'
import { staffClient, staffPost } from './staffHarness.js'

describe('console sign-in', () => {
  let server: TestServer
  // The server's time for this whole group. Tests add to it and do not set it back, so later tests
  // run at a later time than earlier ones and must not assume the real date.
  let clock = Date.now()
  beforeAll(async () => {
    // Passing a function lets the server see each change of `clock` at once, with no timers to
    // fake.
    server = await testServer({ now: () => clock })
  })
  afterAll(() => server.close())

  it('hands out an HttpOnly, SameSite=Strict cookie, and only the password change until the one-time password is replaced', async () => {
    // The account starts with a generated password, returned here so the test can sign in with it
    // once and then replace it.
    const { password } = await addStaffAccount(server.db, 'firstboss', 'admin', clock)
    const res = await staffPost(server, 'staffLogin', { account: 'firstboss', password })
    expect(res.json()).toMatchObject({
      success: true,
      msg: '登录成功',
      obj: { name: 'firstboss', role: 'admin', mustChangePassword: true },
    })
    const cookie = String(res.headers['set-cookie'])
    // The token has to be at least 40 characters of letters, digits, `_` or `-`.
    expect(cookie).toMatch(/^lanju_staff=[\w-]{40,};/)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Strict')
    expect(cookie).toContain('Path=/staff')
    // A browser sends back only the `name=value` part, so the attributes after the first semicolon
    // are cut off. The CSRF token comes from the reply's body, not from the cookie.
    const session = { cookie: cookie.split(';')[0]!, [CSRF_HEADER]: res.json().obj.csrfToken }

    const early = await staffPost(server, 'staffAccountList', {}, session)
    expect(early.json()).toMatchObject({ success: false, msg: '请先修改初始密码', code: StaffCode.passwordChange })
    // `short` has 5 characters against a minimum of 10. Neither this refusal nor the next may
    // alter the password, or the valid change after them would fail.
    expect((await staffPost(server, 'staffChangePassword', { oldPassword: password, newPassword: 'short' }, session)).json().msg).toContain(
      '至少 10 位',
    )
    expect(
      (await staffPost(server, 'staffChangePassword', { oldPassword: 'wrong', newPassword: 'a-long-new-one' }, session)).json().msg,
    ).toBe('原密码不正确')
    const changed = await staffPost(server, 'staffChangePassword', { oldPassword: password, newPassword: 'a-long-new-one' }, session)
    expect(changed.json()).toMatchObject({ success: true, obj: { mustChangePassword: false } })
    // The same session goes on after the change; it now reaches operations it was refused before.
    expect((await staffPost(server, 'staffAccountList', {}, session)).json().success).toBe(true)
    // The one-time password is gone.
    expect((await staffPost(server, 'staffLogin', { account: 'firstboss', password })).json().msg).toBe('账号或密码错误')
  })

  it('ends a session after its idle time and after its absolute age', async () => {
    const staff = await staffClient(server, 'support')
    // Stops two minutes short of the idle limit, so the session must still answer.
    clock += defaultStaffPolicy.idleMs - 120_000
    expect((await staff.call('staffMe')).success).toBe(true)
    // This gap alone, measured from the call above, is longer than the idle limit.
    clock += defaultStaffPolicy.idleMs + 1
    expect(await staff.call('staffMe')).toMatchObject({ success: false, code: StaffCode.notLoggedIn })

    const busy = await staffClient(server, 'support')
    // Steps of half the idle time keep each gap under the idle limit, so what ends this session is
    // its age. The loop leaves off once the total reaches the maximum: with 30 minutes idle and 12
    // hours of age it would make 48 steps of 15 minutes.
    for (let t = 0; t < defaultStaffPolicy.maxAgeMs; t += defaultStaffPolicy.idleMs / 2) {
      clock += defaultStaffPolicy.idleMs / 2
      await busy.call('staffMe')
    }
    expect(await busy.call('staffMe')).toMatchObject({ success: false, code: StaffCode.notLoggedIn })
  })

  it('locks out a guesser per account and per address, even for the right password', async () => {
    const victim = await staffClient(server, 'moderator')
    // The ten guesses are sent together, and each must still get the ordinary wrong-password
    // answer. The lock shows from the next attempt on.
    const guesses = await Promise.all(
      Array.from({ length: 10 }, (_, i) => staffPost(server, 'staffLogin', { account: victim.name, password: `guess${i}` })),
    )
    expect(guesses.every((g) => g.json().msg === '账号或密码错误')).toBe(true)
    const right = await staffPost(server, 'staffLogin', { account: victim.name, password: victim.password })
    expect(right.json()).toMatchObject({ success: false, msg: '尝试次数过多，请15分钟后再试', code: StaffCode.locked })
    // Another address still reaches the account's own limit.
    const elsewhere = await server.app.inject({
      method: 'POST',
      url: '/staff/api/staffLogin',
      remoteAddress: '10.0.0.9',
      headers: { host: 'localhost:80', origin: 'http://localhost:80' },
      payload: { account: victim.name, password: victim.password },
    })
    expect(elsewhere.json().code).toBe(StaffCode.locked)

    // One address spraying many accounts meets the address limit (a small one here, so the test stays quick).
    const strict = await testServer({ policy: { ...defaultPolicy, login: { ...defaultPolicy.login, maxFailuresPerAddress: 5 } } })
    const sprayer = { remoteAddress: '10.0.0.77', headers: { host: 'localhost:80', origin: 'http://localhost:80' } }
    const sprays = []
    // Attempts run one after another so that the order of the codes is certain. Accounts that do
    // not exist count too: five failures carry no code, and the sixth attempt is locked.
    for (let i = 0; i < 6; i++)
      sprays.push(
        (
          await strict.app.inject({
            method: 'POST',
            url: '/staff/api/staffLogin',
            ...sprayer,
            payload: { account: `nobody${i}`, password: 'x' },
          })
        ).json().code,
      )
    expect(sprays).toEqual([undefined, undefined, undefined, undefined, undefined, StaffCode.locked])
    await strict.close()
    // The lock runs on the injected clock, so moving it 15 minutes on lets the right password in
    // again without waiting.
    clock += 15 * 60_000
    expect((await staffPost(server, 'staffLogin', { account: victim.name, password: victim.password })).json().success).toBe(true)
  })

  it('refuses requests without the session token, from another origin, and a cross-site form post', async () => {
    const admin = await staffClient(server, 'admin')
    // Each case changes one header of a call by a signed-in admin who may add accounts, so a
    // refusal is due to that header and not to the role.
    const cases: [string, Record<string, string>][] = [
      ['no CSRF token', { [CSRF_HEADER]: '' }],
      ['a wrong CSRF token', { [CSRF_HEADER]: 'x'.repeat(32) }],
      ['another site', { origin: 'https://evil.example' }],
      ['an opaque origin', { origin: 'null' }],
    ]
    for (const [what, headers] of cases) {
      const reply = await admin.call('staffAccountAdd', { account: 'sneaky', role: 'admin' }, headers)
      expect(reply, what).toMatchObject({ success: false, code: StaffCode.csrf })
    }
    // What a form on another site sends: its origin, the form's fields, no token (and, from a
    // real browser, no cookie either, since the cookie is SameSite=Strict).
    const form = await server.app.inject({
      method: 'POST',
      url: '/staff/api/staffAccountAdd',
      headers: {
        host: 'localhost:80',
        origin: 'https://evil.example',
        cookie: admin.cookie,
        'content-type': 'application/x-www-form-urlencoded',
        'sec-fetch-site': 'cross-site',
      },
      payload: 'account=sneaky&role=admin',
    })
    expect(form.json().code).toBe(StaffCode.csrf)
    // Looks in the table itself, since a refusal in the reply would not prove that no row was
    // written. The count is passed through `Number` because a database driver may return it as
    // another type.
    const { count } = (await server.db
      .selectFrom('staff_account')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('name', '=', 'sneaky')
      .executeTakeFirstOrThrow()) as { count: number }
    expect(Number(count)).toBe(0)
    // A same-origin request without Origin is known by Sec-Fetch-Site.
    expect((await admin.call('staffAccountList', {}, { origin: '', 'sec-fetch-site': 'same-origin' })).success).toBe(true)
    // With neither header there is nothing to show where the request came from, so it is refused
    // although cookie and token are right.
    expect((await admin.call('staffAccountList', {}, { origin: '' })).code).toBe(StaffCode.csrf)
    // The page learns its token after a reload from staffMe, which changes nothing and needs none.
    expect(await admin.call('staffMe', {}, { [CSRF_HEADER]: '' })).toMatchObject({ success: true, obj: { csrfToken: admin.csrf } })
    // Doing without the token does not exempt `staffMe` from the origin check.
    expect((await admin.call('staffMe', {}, { origin: 'https://evil.example' })).code).toBe(StaffCode.csrf)
  })

  it('keeps member tokens and console sessions apart', async () => {
    const member = await server.member()
    const staff = await staffClient(server, 'admin')
    // The member's token is sent both in the body and in a header, and neither may count as a
    // console session. The request after it tries the reverse, a console cookie on a member route.
    const withToken = await staffPost(server, 'staffMe', { token: member.token }, { 'x-session-token': member.token })
    expect(withToken.json()).toMatchObject({ success: false, code: StaffCode.notLoggedIn })
    const onMemberRoute = await server.app.inject({
      method: 'POST',
      url: '/rest/api/unreadMessageCount',
      headers: { cookie: staff.cookie, [CSRF_HEADER]: staff.csrf },
      payload: { userId: String(member.id) },
    })
    expect(onMemberRoute.json()).toMatchObject({ success: false, msg: '请先登录！' })
  })

  it('lets each role call only its operations', async () => {
    const table: [string, string, Record<string, string>, string[]][] = [
      ['staffAccountList', '', {}, ['admin']],
      ['staffAuditList', '', {}, ['admin']],
      ['staffHelpConversations', '', {}, ['admin', 'support']],
      ['staffFeaturePost', '', { postId: '999999' }, ['admin', 'moderator']],
    ]
    // `dealer` is in none of the lists above, so it must be refused all four operations.
    for (const role of ['admin', 'moderator', 'support', 'dealer'] as const) {
      const staff = await staffClient(server, role)
      for (const [op, , fields, allowed] of table) {
        // `call` is typed by operation name while the table holds plain strings, hence the cast;
        // the name sent is still `op`.
        const reply = await staff.call(op as 'staffMe', fields)
        // An allowed role is checked only for the absence of a code, not for success, because the
        // call may fail for another reason, such as a post id that does not exist.
        if (allowed.includes(role)) expect(reply.code, `${role} ${op}`).toBeUndefined()
        else expect(reply, `${role} ${op}`).toMatchObject({ success: false, msg: '没有权限执行此操作', code: StaffCode.forbidden })
      }
    }
  })
})

describe('staff accounts and the audit log', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it('adds, disables (ending its sessions) and resets accounts, and logs each action with who, what and before → after', async () => {
    const admin = await staffClient(server, 'admin')
    const added = await admin.call('staffAccountAdd', { account: '客服小王', role: 'support' })
    expect(added).toMatchObject({ success: true, obj: { account: { name: '客服小王', role: 'support', mustChangePassword: true } } })
    expect((await admin.call('staffAccountAdd', { account: '客服小王', role: 'support' })).msg).toBe('账号名已存在')
    expect((await admin.call('staffAccountAdd', { account: 'x', role: 'support' })).msg).toContain('账号名')
    // An unknown role is turned down as a malformed parameter, so no account named `okname` comes
    // into being.
    expect((await admin.call('staffAccountAdd', { account: 'okname', role: 'root' })).msg).toBe('参数格式不正确：角色（role）')

    const login = await staffPost(server, 'staffLogin', { account: '客服小王', password: added.obj.password })
    const session = { cookie: String(login.headers['set-cookie']).split(';')[0]!, [CSRF_HEADER]: login.json().obj.csrfToken }
    expect((await staffPost(server, 'staffMe', {}, session)).json().success).toBe(true)
    const id = added.obj.account.id
    expect((await admin.call('staffAccountSetDisabled', { id, disabled: '1' })).obj).toMatchObject({ disabled: true })
    // The session opened before the account was disabled stops working on its next request; it
    // does not live on until it expires.
    expect((await staffPost(server, 'staffMe', {}, session)).json().code).toBe(StaffCode.notLoggedIn)
    // The password is correct here, and the answer names the disabled account and not a wrong
    // password.
    expect((await staffPost(server, 'staffLogin', { account: '客服小王', password: added.obj.password })).json().msg).toBe('账号已停用')
    expect((await admin.call('staffAccountSetDisabled', { id: admin.id, disabled: '1' })).msg).toBe('不能停用自己的账号')
    // Enabling comes before the reset and the sign-in below, which would otherwise be refused
    // because the account is disabled.
    await admin.call('staffAccountSetDisabled', { id, disabled: '0' })
    const reset = await admin.call('staffAccountResetPassword', { id })
    expect(reset.obj.password).not.toBe(added.obj.password)
    expect(
      (await staffPost(server, 'staffLogin', { account: '客服小王', password: reset.obj.password })).json().obj.mustChangePassword,
    ).toBe(true)

    const log = await admin.call('staffAuditList', { staffName: admin.name })
    // Newest first. The last two entries come from setting up `admin` through `staffClient`. The
    // refused calls, such as the duplicate name and the attempt to disable oneself, left no entry.
    expect(log.obj.rows.map((r) => r.action)).toEqual([
      'resetPassword',
      'enableAccount',
      'disableAccount',
      'addAccount',
      'changePassword',
      'login',
    ])
    // Index 2 is `disableAccount`. Before and after are stored as JSON text and hold just the
    // field that changed.
    expect(log.obj.rows[2]).toMatchObject({
      itemType: 'staff',
      itemId: String(id),
      before: '{"disabled":false}',
      after: '{"disabled":true}',
    })
    // Four additions were tried and one succeeded, so one is logged.
    expect((await admin.call('staffAuditList', { action: 'addAccount' })).obj.total).toBe(1)
    // Filtering by item gathers what anyone did to the account together with its own sign-ins.
    // There are two of those, one per password; the attempt while it was disabled is not among
    // them.
    const ofAccount = await admin.call('staffAuditList', { itemType: 'staff', itemId: String(id) })
    expect(ofAccount.obj.rows.map((r) => `${r.staffName} ${r.action}`)).toEqual([
      '客服小王 login',
      `${admin.name} resetPassword`,
      `${admin.name} enableAccount`,
      `${admin.name} disableAccount`,
      '客服小王 login',
      `${admin.name} addAccount`,
    ])
    // A start one minute in the future leaves out everything logged so far, which shows that
    // `from` is applied.
    expect((await admin.call('staffAuditList', { from: String(Date.now() + 60_000) })).obj.total).toBe(0)
  })
})
