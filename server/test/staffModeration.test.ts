/*
 * Drives moderation through a staff client's console calls and checks each effect through the
 * calls members use on the same test server. One server, one moderator, one author and two readers
 * are set up once and shared by the tests, along with the database they fill. Small helpers insert
 * a post, report it as a member and look it up in three feeds. The last test reads what earlier
 * ones left behind, so the tests have to run in file order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { BANNED_CODE } from '../../protocol/staff.js'
import { hashPassword } from '../src/features/accounts/password.js'
import { testServer, type TestServer } from './harness.js'
import { staffClient, type StaffClient } from './staffHarness.js'

/**
 * What the tests keep of a harness member: the id goes out as userId or targets a staff call, and
 * the token stands for the session.
 */
type Member = { id: number; token: string }

describe('moderation', () => {
  let server: TestServer
  let moderator: StaffClient
  let author: Member
  let readers: Member[]
  beforeAll(async () => {
    server = await testServer()
    moderator = await staffClient(server, 'moderator')
    author = await server.member({ nickName: '作者甲' })
    // The order matters later: reports are filed in array order and the reporters are expected
    // back in it.
    readers = [await server.member({ nickName: '读者一' }), await server.member({ nickName: '读者二' })]
  })
  afterAll(() => server.close())

  // Writes the row straight into the database, so no publishing rule runs, and gives the id as a
  // plain number for strict comparison. The default type 5 is the one listed() asks postList for;
  // a post of another type could not be expected there.
  async function post(title: string, type = 5) {
    const row = await server.db
      .insertInto('post')
      .values({ type, userId: author.id, title, content: `${title}的正文`, video: '', readNum: 0, commentNum: 0, createTime: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The report group is expected to return this url under pictures, so the post needs an affix
    // row besides its own.
    await server.db
      .insertInto('affix')
      .values({ postId: Number(row.id), url: '/files/a.jpg', sort: 0 })
      .execute()
    return Number(row.id)
  }
  // Sends a full url, while the groups are looked up by the part from the # on. Reports of post 7
  // are therefore found under #/lighting_share_details?newsId=7, without the host.
  const report = (m: Member, postId: number) =>
    server.call('addReport', { userId: m.id, token: m.token, url: `http://x/#/lighting_share_details?newsId=${postId}`, title: '布光详情' })
  // Asks the three feeds at once whether they show the post. The search word is fixed to 违规, so
  // that answer means something only for a post containing it: 违规的布光图 does, 被误报的 does not, and the
  // dismissal test reads list alone.
  const listed = async (postId: number) => {
    const [list, home, search] = await Promise.all([
      server.call('postList', { page: 1, type: 5 }),
      server.call('findhomepost'),
      server.call('searchAll', { type: 2, content: '违规' }),
    ])
    return {
      list: list.obj.some((p: { id: number }) => p.id === postId),
      home: home.obj.some((p: { id: number }) => p.id === postId),
      search: search.obj.some((p: { id: number }) => p.id === postId),
    }
  }

  it('groups reports by item, hides the item everywhere, closes its reports and tells its author; restoring brings it back', async () => {
    const postId = await post('违规的布光图')
    for (const r of readers) expect((await report(r, postId)).success).toBe(true)

    const groups = (await moderator.call('staffReportGroups')).obj
    // One url must lead to one group holding both reports, which the count of 2 confirms.
    const group = groups.rows.find((g) => g.url === `#/lighting_share_details?newsId=${postId}`)!
    expect(group).toMatchObject({
      count: 2,
      title: '布光详情',
      item: { kind: 'post', id: postId, authorName: '作者甲', title: '违规的布光图', pictures: ['/files/a.jpg'], hidden: false },
    })
    expect(group.reporters.map((r) => r.nickName)).toEqual(['读者一', '读者二'])
    // Both reports can fall in the same millisecond, so equal times are allowed.
    expect(group.firstTime).toBeLessThanOrEqual(group.lastTime)

    // Baseline before hiding: without it, the three false answers further down could come from a
    // post that never showed.
    expect(await listed(postId)).toEqual({ list: true, home: true, search: true })
    // The refusal must leave the item untouched, since the next call still hides it instead of
    // answering 该内容已经隐藏.
    expect((await moderator.call('staffHide', { kind: 'post', id: postId, reason: '' })).msg).toBe('请填写原因')
    const hidden = await moderator.call('staffHide', { kind: 'post', id: postId, reason: '广告引流', url: group.url })
    expect(hidden).toMatchObject({ success: true, obj: { hidden: true, hiddenReason: '广告引流' } })
    expect((await moderator.call('staffHide', { kind: 'post', id: postId, reason: '再次' })).msg).toBe('该内容已经隐藏')

    expect(await listed(postId)).toEqual({ list: false, home: false, search: false })
    expect((await server.call('findPostDetail', { postId })).success).toBe(false)
    // Hiding settles the reports too, so the moderator does not have to dismiss the group
    // separately.
    expect((await moderator.call('staffReportGroups')).obj.rows.some((g) => g.url === group.url)).toBe(false)
    // The list is read newest first, so obj[0] is the notice about this hide.
    const told = await server.call('systemMessageList', { page: 1, token: author.token })
    expect(told.obj[0]).toMatchObject({ title: '您的帖子已被隐藏' })
    expect(told.obj[0].content).toContain('广告引流')
    // Only the author is told.
    const others = await server.call('systemMessageList', { page: 1, token: readers[0]!.token })
    expect(others.obj.some((m: { title: string }) => m.title === '您的帖子已被隐藏')).toBe(false)

    expect((await moderator.call('staffRestore', { kind: 'post', id: postId })).obj).toMatchObject({ hidden: false })
    // The same three feeds as in the baseline must show the post again, so hiding has to be
    // reversible and keep the row.
    expect(await listed(postId)).toEqual({ list: true, home: true, search: true })

    const log = (await moderator.call('staffItemView', { kind: 'post', id: postId })).obj
    expect(log.hidden).toBe(false)
  })

  it('hides a comment from its list and its post’s count at once, and from the author’s notices', async () => {
    const postId = await post('评论测试')
    const comment = (m: Member, content: string) => server.call('addcomment/post', { postId, userId: m.id, token: m.token, content })
    await comment(readers[0]!, '第一条')
    await comment(readers[1]!, '垃圾广告')
    // The id is looked up by the comment's text, so no other comment in this database may carry
    // the same text.
    const bad = await server.db.selectFrom('post_comment').select('id').where('content', '=', '垃圾广告').executeTakeFirstOrThrow()
    expect((await server.call('findPostDetail', { postId })).obj.commentNum).toBe(2)

    await moderator.call('staffHide', { kind: 'postComment', id: Number(bad.id), reason: '广告' })
    const comments = (await server.call('findPostCommentList', { postId, page: 1 })).obj
    expect(comments.map((c: { content: string }) => c.content)).toEqual(['第一条'])
    // The count goes 2, 1 and back to 2 over hide and restore. Detail and list must both give 1
    // here, or members would see different numbers for one post.
    expect((await server.call('findPostDetail', { postId })).obj.commentNum).toBe(1)
    expect((await server.call('postList', { page: 1, type: 5 })).obj.find((p: { id: number }) => p.id === postId)!.commentNum).toBe(1)
    const notices = (await server.call('myPostComment', { userId: author.id, token: author.token, page: 1 })).obj
    expect(notices.map((n: { content: string }) => n.content)).not.toContain('垃圾广告')

    await moderator.call('staffRestore', { kind: 'postComment', id: Number(bad.id) })
    expect((await server.call('findPostDetail', { postId })).obj.commentNum).toBe(2)
  })

  it('dismisses a report without touching the item', async () => {
    const postId = await post('被误报的')
    await report(readers[0]!, postId)
    const url = `#/lighting_share_details?newsId=${postId}`
    expect((await moderator.call('staffReportDismiss', { url, reason: '内容正常' })).msg).toBe('已驳回举报')
    // The first dismissal closed the only report of this post, so a repeat finds nothing pending
    // and must say so.
    expect((await moderator.call('staffReportDismiss', { url })).msg).toBe('没有待处理的举报')
    expect((await listed(postId)).list).toBe(true)
    // Picked by action alone, which works because this file makes a single successful dismissal.
    const audit = await server.db.selectFrom('staff_audit').selectAll().where('action', '=', 'dismissReport').executeTakeFirstOrThrow()
    expect(audit).toMatchObject({ staffName: moderator.name, reason: '内容正常' })
  })

  it('bans a member for a period: sessions end, reading works, every write is refused with its code; lifting it lets them write', async () => {
    const mobile = '13912345678'
    const target = await server.member({ mobile, nickName: '捣乱者' })
    // Stores a hash for a known password, because the test has to log in again after each ban.
    await server.db
      .updateTable('member')
      .set({ passwordHash: await hashPassword('pass-1234') })
      .where('id', '=', target.id)
      .execute()
    // A part of the mobile is enough: 1391234 matches 13912345678. Other matches are tolerated
    // here, while the nickname search must return this member alone.
    const found = (await moderator.call('staffMemberSearch', { q: '1391234' })).obj
    expect(found.map((m) => m.id)).toContain(target.id)
    expect((await moderator.call('staffMemberSearch', { q: '捣乱' })).obj.map((m) => m.id)).toEqual([target.id])

    const banned = await moderator.call('staffBan', { id: target.id, days: 7, reason: '恶意刷屏' })
    expect(banned.obj.ban).toMatchObject({ reason: '恶意刷屏' })
    // The token from before the ban is dead: the answer asks for a login and does not mention the
    // ban.
    expect((await server.call('myFans', { userId: target.id, token: target.token, page: 1 })).msg).toBe('请先登录！')

    // A banned member may still log in, and the new token can read. The writes below must use it,
    // because the old token would be refused as logged out and not as banned.
    const login = await server.call('login', { mobile, password: 'pass-1234' })
    expect(login.success).toBe(true)
    const token = login.obj.token
    expect((await server.call('myFans', { userId: target.id, token, page: 1 })).success).toBe(true)
    const postId = await post('看看')
    const writes: [string, Record<string, string | number>][] = [
      ['addcomment/post', { postId, userId: target.id, content: '又来了' }],
      ['clickPraise', { postId, type: 1, userId: target.id }],
      ['addReport', { userId: target.id, url: '#/lighting_share_details?newsId=1', title: 'x' }],
    ]
    for (const [op, fields] of writes) {
      // Injects the raw request because the refusal code is checked in a response header. Values
      // are sent as strings, so type 1 goes out as '1', and the token is added to each write here.
      const res = await server.app.inject({
        method: 'POST',
        url: `/rest/api/${op}`,
        payload: Object.fromEntries(Object.entries({ ...fields, token }).map(([k, v]) => [k, String(v)])),
      })
      // The code travels in its header; the body keeps the envelope's three fields.
      expect(res.headers['x-refusal-code'], op).toBe(BANNED_CODE)
      const reply = res.json()
      // Sorting removes any dependence on key order; a fourth field in the body would fail the
      // check.
      expect(Object.keys(reply).sort()).toEqual(['msg', 'obj', 'success'])
      expect(reply.msg).toContain('您的账号已被封禁至')
      expect(reply.msg).toContain('恶意刷屏')
    }
    expect((await moderator.call('staffMemberDetail', { id: target.id })).obj.ban).not.toBeNull()

    expect((await moderator.call('staffLiftBan', { id: target.id })).obj.ban).toBeNull()
    // The token taken during the ban goes on working once the ban is lifted, with no new login.
    expect((await server.call('addcomment/post', { postId, userId: target.id, content: '改过了', token })).success).toBe(true)

    // Zero days means no end: the refusal reads 永久封禁 where the 7-day ban named a date. The member
    // logs in again first, since a ban ends open sessions.
    await moderator.call('staffBan', { id: target.id, days: 0, reason: '屡教不改' })
    const relogin = await server.call('login', { mobile, password: 'pass-1234' })
    expect((await server.call('addcomment/post', { postId, userId: target.id, content: 'x', token: relogin.obj.token })).msg).toContain(
      '永久封禁',
    )
  })

  // Creates nothing itself: the author's posts, the comment 第一条 and the first reader's reports
  // come from the tests above, so it fails when run alone.
  it('shows a member’s posts, comments, points and reports', async () => {
    const detail = (await moderator.call('staffMemberDetail', { id: author.id })).obj
    expect(detail.posts.length).toBeGreaterThan(0)
    expect(detail.posts[0]).toHaveProperty('hidden')
    const reader = (await moderator.call('staffMemberDetail', { id: readers[0]!.id })).obj
    expect(reader.comments.some((c) => c.content === '第一条')).toBe(true)
    expect(reader.reports.length).toBeGreaterThan(0)
    expect((await moderator.call('staffMemberDetail', { id: 999999 })).msg).toBe('没有这个会员')
  })
})
