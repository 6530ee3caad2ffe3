import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { registerStaffHelp } from '../src/features/help/staffPage.js'
import { POINTS_RULES } from '../src/features/points/rules.js'
import { testServer, type TestServer } from './harness.js'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4d40000000049454e44ae426082', 'hex')
// The first bytes of a WebM recording (EBML header, DocType "webm").
const WEBM = Buffer.concat([Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d42878104428581021853806701', 'hex'), Buffer.alloc(256)])
const PASSWORD = 'desk-secret'

type Member = { id: number; token: string }

describe('the help desk', () => {
  let server: TestServer
  let a: Member
  let b: Member
  beforeAll(async () => {
    server = await testServer()
    registerStaffHelp(server.app, { db: server.db, password: PASSWORD, now: Date.now })
    a = await server.member({ nickName: '阿光' })
    b = await server.member({ nickName: '小布' })
  })
  afterAll(() => server?.close())

  const send = (m: Member, content: string, token = m.token) => server.call('sendHelpMessage', { userId: m.id, content, token })
  const list = async (m: Member, sinceId = 0) => (await server.call('helpMessageList', { userId: m.id, sinceId, token: m.token })).obj

  async function upload(m: Member, field: string, data: Buffer, type: string, extra: Record<string, string> = {}) {
    const form = new FormData()
    form.append('userId', String(m.id))
    for (const [k, v] of Object.entries(extra)) form.append(k, v)
    form.append(field, new Blob([new Uint8Array(data)], { type }), `x.${type.split("/")[1]}`)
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
    expect(await send(a, '灯的色温怎么调？')).toMatchObject({ success: true, msg: '发送成功', obj: { fromStaff: false, kind: 'text', content: '灯的色温怎么调？' } })
    expect(await upload(a, 'picture', PNG, 'image/png')).toMatchObject({ success: true, obj: { kind: 'picture', content: expect.stringMatching(/^\/files\/help\/.+\.png$/) } })
    expect(await upload(a, 'voice', WEBM, 'audio/webm', { duration: '4' })).toMatchObject({ success: true, obj: { kind: 'voice', duration: 4, content: expect.stringMatching(/\.webm$/) } })
    await send(b, '我的订单')
    const mine = await list(a)
    expect(mine.map((m: { kind: string }) => m.kind)).toEqual(['text', 'picture', 'voice'])
    expect(await list(a, mine[1].id)).toHaveLength(1)
    expect((await list(b)).map((m: { content: string }) => m.content)).toEqual(['我的订单'])
    // Another member's session reads nothing of a's.
    expect(await server.call('helpMessageList', { userId: a.id, sinceId: 0, token: b.token })).toMatchObject({ success: false, msg: '请先登录！' })
    expect(await send(a, '冒充', b.token)).toMatchObject({ success: false, msg: '请先登录！' })
  })

  it.each<[string, () => Promise<unknown>, string]>([
    ['an empty text', () => send(a, '   '), '请输入内容（content）'],
    ['a text over 500 characters', () => send(a, '光'.repeat(501)), '内容（content）最多 500 个字'],
    ['a recording sent as a picture', () => upload(a, 'picture', WEBM, 'audio/webm'), '图片（picture）只能是 JPG、PNG、GIF 或 WebP 图片'],
    ['a picture sent as a voice message', () => upload(a, 'voice', PNG, 'image/png'), '语音（voice）只能是录音文件'],
    ['a voice message over 60 s', () => upload(a, 'voice', WEBM, 'audio/webm', { duration: '61' }), '参数格式不正确：语音时长（duration）'],
  ])('refuses %s', async (_case, act, msg) => {
    expect(await act()).toMatchObject({ success: false, msg })
  })

  const basic = (password: string) => `Basic ${Buffer.from(`staff:${password}`).toString('base64')}`
  const staff = (url: string, password?: string, init: { method?: 'GET' | 'POST'; payload?: string } = {}) =>
    server.app.inject({
      method: init.method ?? 'GET',
      url,
      headers: { ...(password ? { authorization: basic(password) } : {}), ...(init.payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      payload: init.payload,
    })

  it('the staff page asks for the password and lists the conversations', async () => {
    expect((await staff('/staff/help')).statusCode).toBe(401)
    expect((await staff('/staff/help', 'wrong')).statusCode).toBe(401)
    const res = await staff('/staff/help', PASSWORD)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('阿光')
    expect(res.body).toContain('小布')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('a staff answer needs the page’s own form and reaches only that member', async () => {
    const conversation = await staff(`/staff/help/${a.id}`, PASSWORD)
    const token = conversation.body.match(/name="form" value="([^"]+)"/)![1]!
    const forged = await staff(`/staff/help/${a.id}`, PASSWORD, { method: 'POST', payload: 'content=hi' })
    expect(forged.statusCode).toBe(403)
    const reply = await staff(`/staff/help/${a.id}`, PASSWORD, { method: 'POST', payload: new URLSearchParams({ form: token, content: '<b>色温</b>在灯背面调' }).toString() })
    expect(reply.statusCode).toBe(303)
    expect((await list(a)).at(-1)).toMatchObject({ fromStaff: true, kind: 'text', content: '<b>色温</b>在灯背面调' })
    expect((await list(b)).some((m: { fromStaff: boolean }) => m.fromStaff)).toBe(false)
    // Shown escaped on the staff page.
    expect((await staff(`/staff/help/${a.id}`, PASSWORD)).body).toContain('&lt;b&gt;色温&lt;/b&gt;')
    // The form of one conversation does not answer another.
    expect((await staff(`/staff/help/${b.id}`, PASSWORD, { method: 'POST', payload: `form=${token}&content=x` })).statusCode).toBe(403)
  })

  it('the staff mark a post as featured once, its author earning the rule’s points once', async () => {
    const post = await server.db
      .insertInto('post')
      .values({ type: 2, userId: b.id, title: '精华', content: '', video: '', readNum: 0, commentNum: 0, createTime: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const form = (await staff('/staff/help', PASSWORD)).body.match(/action="\/staff\/featured"><input type="hidden" name="form" value="([^"]+)"/)![1]!
    const feature = (postId: number | string, token = form) =>
      staff('/staff/featured', PASSWORD, { method: 'POST', payload: new URLSearchParams({ form: token, postId: String(postId) }).toString() })
    expect((await feature(Number(post.id))).body).toContain('已设为精华')
    expect((await feature(Number(post.id))).body).toContain('这个帖子已经是精华')
    expect((await feature(999999)).statusCode).toBe(404)
    expect((await feature(Number(post.id), 'forged')).statusCode).toBe(403)
    const ledger = await server.db.selectFrom('points_ledger').select(['reason', 'amount']).where('memberId', '=', b.id).execute()
    expect(ledger.map((e) => [e.reason, Number(e.amount)])).toEqual([['featuredPost', POINTS_RULES.featuredPost.points]])
  })

  it('there is no staff page without a password', async () => {
    const bare = await testServer()
    registerStaffHelp(bare.app, { db: bare.db, password: undefined, now: Date.now })
    expect((await bare.app.inject({ method: 'GET', url: '/staff/help', headers: { authorization: basic('') } })).statusCode).toBe(404)
    await bare.close()
  })
})
