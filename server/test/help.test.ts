/*
 * Exercises the help desk end to end on one test server: members write and read through their own
 * operations, and staff clients answer from the console. The server and the members `a` and `b`
 * are created once and shared, so the order of the cases matters. The first case writes the
 * conversations that the console case lists, and the staff answer then clears the waiting state
 * seen there. The unread case makes a member of its own, while the featured post case reuses `b`
 * as author and reads that member's points ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { POINTS_RULES } from '../src/features/points/rules.js'
import { testServer, type TestServer } from './harness.js'
import { staffClient } from './staffHarness.js'

/**
 * Raw bytes kept in memory, so uploads need no fixture file. The picture field must accept them
 * and the voice field must refuse them.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4d40000000049454e44ae426082',
  'hex',
)
// The first bytes of a WebM recording (EBML header, DocType "webm").
const WEBM = Buffer.concat([
  Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d42878104428581021853806701', 'hex'),
  Buffer.alloc(256),
])

type Member = { id: number; token: string }

describe('the help desk', () => {
  let server: TestServer
  let a: Member
  let b: Member
  beforeAll(async () => {
    server = await testServer()
    a = await server.member({ nickName: '阿光' })
    b = await server.member({ nickName: '小布' })
  })
  // If `testServer` rejects, `server` stays undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  afterAll(() => server?.close())

  // The token defaults to the member's own. Passing another member's token pairs one member's id
  // with someone else's session, which the server has to refuse.
  const send = (m: Member, content: string, token = m.token) => server.call('sendHelpMessage', { userId: m.id, content, token })
  // A `sinceId` of 0 asks for the whole conversation. Only `obj` is returned, so cases that expect
  // a refusal call the server directly to see `success` and `msg`.
  const list = async (m: Member, sinceId = 0) => (await server.call('helpMessageList', { userId: m.id, sinceId, token: m.token })).obj

  // Sends a real multipart body through `inject`. Unlike `send`, it passes the session token in a
  // header instead of a field.
  async function upload(m: Member, field: string, data: Buffer, type: string, extra: Record<string, string> = {}) {
    const form = new FormData()
    form.append('userId', String(m.id))
    // Text fields such as `duration` go in before the file, so a parser that reads the parts in
    // sequence knows them when the file arrives.
    for (const [k, v] of Object.entries(extra)) form.append(k, v)
    // The file name takes its extension from the MIME type: `image/png` gives `x.png` and
    // `audio/webm` gives `x.webm`.
    form.append(field, new Blob([new Uint8Array(data)], { type }), `x.${type.split('/')[1]}`)
    // Nothing is sent to this address. The `Request` only encodes the form, and its content type
    // header names the boundary used in that same body, so both must come from one object.
    const req = new Request('http://localhost/', { method: 'POST', body: form })
    const res = await server.app.inject({
      method: 'POST',
      url: '/rest/api/sendHelpMessage',
      headers: { 'content-type': req.headers.get('content-type')!, 'x-session-token': m.token },
      payload: Buffer.from(await req.arrayBuffer()),
    })
    return res.json()
  }

  it('keeps each member’s conversation to that member: texts, a picture and a voice message, in order', async () => {
    expect(await send(a, '灯的色温怎么调？')).toMatchObject({
      success: true,
      msg: '发送成功',
      obj: { fromStaff: false, kind: 'text', content: '灯的色温怎么调？' },
    })
    expect(await upload(a, 'picture', PNG, 'image/png')).toMatchObject({
      success: true,
      obj: { kind: 'picture', content: expect.stringMatching(/^\/files\/help\/.+\.png$/) },
    })
    // The duration travels as the form string '4' and must come back as the number 4.
    expect(await upload(a, 'voice', WEBM, 'audio/webm', { duration: '4' })).toMatchObject({
      success: true,
      obj: { kind: 'voice', duration: 4, content: expect.stringMatching(/\.webm$/) },
    })
    await send(b, '我的订单')
    const mine = await list(a)
    expect(mine.map((m: { kind: string }) => m.kind)).toEqual(['text', 'picture', 'voice'])
    // `sinceId` is exclusive: asking after the picture, the second of three messages, leaves the
    // voice message alone.
    expect(await list(a, mine[1].id)).toHaveLength(1)
    expect((await list(b)).map((m: { content: string }) => m.content)).toEqual(['我的订单'])
    // Another member's session reads nothing of a's.
    expect(await server.call('helpMessageList', { userId: a.id, sinceId: 0, token: b.token })).toMatchObject({
      success: false,
      msg: '请先登录！',
    })
    expect(await send(a, '冒充', b.token)).toMatchObject({ success: false, msg: '请先登录！' })
  })

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has set `server`, `a` and `b`. The lengths sit one past their limits: 501
  // characters against 500, and 61 seconds against 60.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an empty text', () => send(a, '   '), '请输入内容（content）'],
    ['a text over 500 characters', () => send(a, '光'.repeat(501)), '内容（content）最多 500 个字'],
    ['a recording sent as a picture', () => upload(a, 'picture', WEBM, 'audio/webm'), '图片（picture）只能是 JPG、PNG、GIF 或 WebP 图片'],
    ['a picture sent as a voice message', () => upload(a, 'voice', PNG, 'image/png'), '语音（voice）只能是录音文件'],
    ['a voice message over 60 s', () => upload(a, 'voice', WEBM, 'audio/webm', { duration: '61' }), '参数格式不正确：语音时长（duration）'],
  ])('refuses %s', async (_case, act, msg) => {
    expect(await act()).toMatchObject({ success: false, msg })
  })

  it('the console’s help desk lists the conversations, the member who spoke last first and waiting', async () => {
    const desk = await staffClient(server, 'support')
    const rows = (await desk.call('staffHelpConversations')).obj
    expect(rows.map((c) => c.nickName)).toEqual(expect.arrayContaining(['阿光', '小布']))
    // Nobody has answered this member yet; the next case replies and expects the flag to turn
    // false.
    expect(rows.find((c) => c.nickName === '阿光')).toMatchObject({ waiting: true })
  })

  it('a staff answer reaches only that member, kept as typed', async () => {
    const desk = await staffClient(server, 'support')
    // The markup in the answer shows that the text is stored and returned verbatim, neither
    // stripped nor escaped, to the member and to the staff alike.
    const reply = await desk.call('staffHelpReply', { memberId: a.id, content: '<b>色温</b>在灯背面调' })
    expect(reply).toMatchObject({ success: true, msg: '已回复' })
    expect((await list(a)).at(-1)).toMatchObject({ fromStaff: true, kind: 'text', content: '<b>色温</b>在灯背面调' })
    expect((await list(b)).some((m: { fromStaff: boolean }) => m.fromStaff)).toBe(false)
    expect((await desk.call('staffHelpMessages', { memberId: a.id })).obj.bubbles.at(-1)).toMatchObject({
      fromStaff: true,
      content: '<b>色温</b>在灯背面调',
    })
    expect((await desk.call('staffHelpReply', { memberId: a.id, content: '  ' })).msg).toBe('请输入回复内容')
    expect((await desk.call('staffHelpReply', { memberId: 999999, content: 'x' })).msg).toBe('没有这个会员')
    const waiting = (await desk.call('staffHelpConversations')).obj.find((c) => c.nickName === '阿光')
    expect(waiting).toMatchObject({ waiting: false })
  })

  it('counts the staff’s replies unread until the member’s chat reads them, hidden ones never', async () => {
    // A fresh member starts with an empty conversation, so the counts below are exact.
    const m = await server.member()
    const desk = await staffClient(server, 'support')
    const unread = async () => (await server.call('helpUnreadCount', { userId: m.id, token: m.token })).obj.count
    await send(m, '灯不亮了')
    expect(await unread()).toBe(0)
    await desk.call('staffHelpReply', { memberId: m.id, content: '请检查电源' })
    const second = await desk.call('staffHelpReply', { memberId: m.id, content: '还有电池' })
    expect(await unread()).toBe(2)
    // Hides the second answer directly in its row, which takes the unread count from 2 to 1
    // although the member has read nothing.
    await server.db
      .updateTable('help_message')
      .set({ hiddenAt: Date.now(), hiddenReason: '误发' })
      .where('id', '=', second.obj.id)
      .execute()
    expect(await unread()).toBe(1)
    // Fetching the list is what marks the answers as read; no separate call is made.
    await list(m)
    expect(await unread()).toBe(0)
    expect((await server.call('helpUnreadCount', { userId: m.id, token: a.token })).success).toBe(false)
  })

  it('the staff mark a post as featured once, its author earning the rule’s points once', async () => {
    const post = await server.db
      .insertInto('post')
      .values({ type: 2, userId: b.id, title: '精华', content: '', video: '', readNum: 0, commentNum: 0, createTime: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const moderator = await staffClient(server, 'moderator')
    const feature = (postId: number) => moderator.call('staffFeaturePost', { postId })
    expect((await feature(Number(post.id))).msg).toBe('已设为精华，作者获得积分')
    expect((await feature(Number(post.id))).msg).toBe('这个帖子已经是精华')
    expect((await feature(999999)).msg).toBe('没有这个帖子')
    const ledger = await server.db.selectFrom('points_ledger').select(['reason', 'amount']).where('memberId', '=', b.id).execute()
    // Exact equality covers two rules at once: the refused second call added no entry, and `b`
    // earned nothing else. An earlier case that gave `b` points would break this line.
    expect(ledger.map((e) => [e.reason, Number(e.amount)])).toEqual([['featuredPost', POINTS_RULES.featuredPost.points]])
  })

  it('the shared password page is gone', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/staff/help' })).statusCode).toBe(404)
  })
})
