/*
 * Sends system notices as an operator and checks who sees them, who has them counted as unread and
 * what the console lists afterwards. The server takes its time from a clock variable that the
 * tests push forward, which gives the notices distinct times. The tests share two members and one
 * database, and each builds on the rows before it: first none, then one personal notice, then one
 * to everybody. Opening a member's list also marks it read, so the order of the unread and list
 * calls is part of each check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { testServer, type TestServer } from './harness.js'
import { staffClient, type StaffClient } from './staffHarness.js'

type Member = { id: number; token: string }

describe('system notices from the console', () => {
  let server: TestServer
  let operator: StaffClient
  // Ahead of the wall clock, which the harness dates its members by: they all joined before the notices.
  let clock = Date.now() + 600_000
  // Both are undefined until beforeAll fills them, so they can be used inside tests but not while
  // the suite is being declared.
  let [anna, ben]: Member[] = []

  // Reads page 1, leaving the token out for null to ask as a visitor. For a member this also
  // clears the badge, so a test has to call unread first if it wants the earlier count.
  const titles = async (m: Member | null) =>
    (await server.call('systemMessageList', { page: 1, ...(m ? { token: m.token } : {}) })).obj.map((n) => n.title)
  const unread = async (m: Member) => (await server.call('unreadSystemMessageCount', { userId: m.id, token: m.token })).obj.count

  beforeAll(async () => {
    server = await testServer({ now: () => clock })
    operator = await staffClient(server, 'operator')
    anna = await server.member({ nickName: '安娜' })
    ben = await server.member({ nickName: '阿本' })
    clock += 1000
  })
  afterAll(() => server.close())

  it('refuses an empty or unaddressed notice, and other roles altogether', async () => {
    // A lone space or line break counts as empty, and 51 characters is one past the limit of 50.
    const cases: [Record<string, string | number>, string][] = [
      [{ audience: 'all', title: ' ', content: '内容' }, '请输入通知标题'],
      [{ audience: 'all', title: '标题', content: '\n' }, '请输入通知内容'],
      [{ audience: 'member', title: '标题', content: '内容' }, '请选择接收通知的会员'],
      [{ audience: 'member', memberId: 999_999, title: '标题', content: '内容' }, '没有这个会员'],
      [{ audience: 'all', title: '长'.repeat(51), content: '内容' }, '参数过长：标题（title），最多 50 个字符'],
    ]
    for (const [fields, msg] of cases) expect(await operator.call('staffNoticeSend', fields)).toMatchObject({ success: false, msg })
    const support = await staffClient(server, 'support')
    // The fields are valid here, so the refusal can only be about the role.
    expect(await support.call('staffNoticeSend', { audience: 'all', title: '标题', content: '内容' })).toMatchObject({ code: 'forbidden' })
    // No refused send may leave a row. The check for an empty table holds because this test runs
    // before any notice is sent.
    expect(await server.db.selectFrom('system_message').select('id').execute()).toEqual([])
  })

  it('a notice to one member is only in that member’s 系统消息, with its badge, until opened', async () => {
    const sent = await operator.call('staffNoticeSend', {
      audience: 'member',
      memberId: anna.id,
      title: '您的奖品已寄出',
      content: '顺丰单号 SF1',
    })
    expect(sent).toMatchObject({ success: true, msg: '通知已发送给「安娜」', obj: { memberId: anna.id, nickName: '安娜' } })
    expect(await unread(anna)).toBe(1)
    expect(await unread(ben)).toBe(0)
    // Opening the list (its first page) reads it.
    expect(await titles(anna)).toEqual(['您的奖品已寄出'])
    expect(await titles(ben)).toEqual([])
    expect(await titles(null)).toEqual([])
    expect(await unread(anna)).toBe(0)
    // Exactly one row also shows that the refused sends above were not logged as sent. The after
    // column holds JSON text and has to be parsed.
    const log = await server.db.selectFrom('staff_audit').selectAll().where('action', '=', 'sendNotice').execute()
    expect(log).toHaveLength(1)
    expect(JSON.parse(log[0]!.after)).toMatchObject({ to: anna.id, title: '您的奖品已寄出' })
  })

  it('a notice to every member is one stored row that each member reads and counts on their own', async () => {
    // More members make the difference visible: a copy per recipient would add at least seven
    // rows, while the table may grow by just one.
    for (let i = 0; i < 5; i++) await server.member()
    const before = (await server.db.selectFrom('system_message').select('id').execute()).length
    clock += 1000
    const sent = await operator.call('staffNoticeSend', { audience: 'all', title: '春节放假通知', content: '客服 2 月 1 日起休息' })
    expect(sent).toMatchObject({ success: true, msg: '通知已发送给全体会员', obj: { memberId: null } })
    expect((await server.db.selectFrom('system_message').select('id').execute()).length).toBe(before + 1)
    // Both counts are taken before either list is opened. Ben then opens his and drops to 0 while
    // Anna stays at 1, so reading is tracked per member although the row is shared.
    for (const m of [anna, ben]) expect(await unread(m)).toBe(1)
    expect(await titles(ben)).toEqual(['春节放假通知'])
    expect(await unread(ben)).toBe(0)
    expect(await unread(anna)).toBe(1)
    expect(await titles(anna)).toEqual(['春节放假通知', '您的奖品已寄出'])
    // A visitor gets the notice to everybody but not Anna's personal one.
    expect(await titles(null)).toEqual(['春节放假通知'])

    // A member who joins later finds it in the list, but not as news.
    const late = await server.member({ nickName: '新人' })
    expect(await titles(late)).toEqual(['春节放假通知'])
    const fresh = await server.member()
    // Sets the join time by hand to 1 ms after the notice, which was sent at the current clock
    // value. A notice older than the membership must not raise the badge.
    await server.db
      .updateTable('member')
      .set({ createTime: clock + 1 })
      .where('id', '=', fresh.id)
      .execute()
    expect(await unread(fresh)).toBe(0)

    const listed = await operator.call('staffNoticeList', { page: 1 })
    // An empty nickName marks a notice to all members.
    expect(listed.obj.rows.map((r) => [r.title, r.nickName])).toEqual([
      ['春节放假通知', ''],
      ['您的奖品已寄出', '安娜'],
    ])
    expect(listed.obj.total).toBe(2)
  })

  it('finds recipients by number, mobile or nickname, their numbers masked', async () => {
    const found = await operator.call('staffNoticeRecipients', { q: '安娜' })
    expect(found.obj).toEqual([{ id: anna.id, nickName: '安娜', mobile: expect.stringMatching(/^1\d\d\*{4}\d{4}$/) }])
    expect((await operator.call('staffNoticeRecipients', { q: String(ben.id) })).obj.map((m) => m.id)).toContain(ben.id)
    // In SQL LIKE a bare % matches everything, so it must be taken as a literal character or the
    // search would return every member.
    expect((await operator.call('staffNoticeRecipients', { q: '%' })).obj).toEqual([])
  })
})
