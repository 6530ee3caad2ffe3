/*
 * Makes comments, likes and follows through the API as several members, then reads the author's
 * notice lists and unread counts back. The tests share one server, one author and one post, and
 * run in order: the paging test counts on the three followers left by the test before it. Opening
 * the first page of a list clears its unread count, so the order of the reads within a test
 * matters as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { testServer, type TestServer } from './harness.js'

type Member = { id: number; token: string }

describe('a member’s notices', () => {
  let server: TestServer
  // Moves on a second each time the server reads it, so rows written one after another get
  // different times and "newest first" has one right answer.
  let clock = Date.UTC(2026, 5, 1)
  let author: Member
  let postId: number
  beforeAll(async () => {
    server = await testServer({ now: () => (clock += 1000) })
    author = await server.member({ nickName: '作者' })
    const post = await server.db
      .insertInto('post')
      .values({ type: 2, userId: author.id, title: '窗光静物', content: '', video: '', readNum: 0, commentNum: 0, createTime: clock })
      .returning('id')
      .executeTakeFirstOrThrow()
    postId = Number(post.id)
  })
  afterAll(() => server?.close())

  // Not a plain read: with page 1 it also marks that list as read for the member.
  const list = (op: string, page = 1, who: Member = author) => server.callRaw(op, { userId: who.id, page, token: who.token })
  // Reading the counts does not clear them, so it can be called between steps.
  const unread = async () => (await server.call('unreadMessageCount', { userId: author.id, token: author.token })).obj

  it('lists the comments, likes and follows others made, newest first, and counts them unread until opened', async () => {
    const a = await server.member({ nickName: '阿光' })
    const b = await server.member({ nickName: '小布' })
    // Gives one member a full profile, while the other keeps the defaults, so the lists are
    // checked with both filled and empty fields.
    await server.db.updateTable('member').set({ sex: 2, age: '24', avator: '/files/a.png' }).where('id', '=', a.id).execute()
    const comment = (m: Member, content: string) => server.call('addcomment/post', { postId, userId: m.id, content, token: m.token })
    await comment(a, '光比真漂亮')
    await comment(b, '求布光图')
    await comment(author, '谢谢大家') // the author's own reply is no notice
    // The author likes the post too, yet the count below stays at 2: one's own like is no notice.
    for (const m of [a, b, author]) await server.call('clickPraise', { postId, userId: m.id, type: 1, token: m.token })
    for (const m of [a, b]) await server.call('addFollow', { userId: author.id, fansId: m.id, token: m.token })

    expect(await unread()).toEqual({ comment: 2, like: 2, fan: 2, total: 6 })

    const comments = await list('myPostComment')
    expect(comments.obj).toEqual([
      { avator: '', nickName: '小布', commentTime: expect.any(Number), postName: '窗光静物', content: '求布光图', postId, type: 2 },
      {
        avator: '/files/a.png',
        nickName: '阿光',
        commentTime: expect.any(Number),
        postName: '窗光静物',
        content: '光比真漂亮',
        postId,
        type: 2,
      },
    ])
    // Each like names its post and category too, so a notice opens its post.
    expect(
      (await list('myPraise')).obj.map(
        (r: { nickName: string; title: string; postId: number; type: number }) =>
          `${r.nickName}:${r.title}:${r.postId === postId}:${r.type}`,
      ),
    ).toEqual(['小布:窗光静物:true:2', '阿光:窗光静物:true:2'])
    expect((await list('myFans')).obj).toEqual([
      { fanId: b.id, avator: '', nickName: '小布', sex: 0, age: '' },
      { fanId: a.id, avator: '/files/a.png', nickName: '阿光', sex: 2, age: '24' },
    ])
    // Zero only because the first page of all three lists was read above.
    expect(await unread()).toEqual({ comment: 0, like: 0, fan: 0, total: 0 })

    const c = await server.member({ nickName: '新来的' })
    // A follow made after the list was opened counts as unread again.
    await server.call('addFollow', { userId: author.id, fansId: c.id, token: c.token })
    expect(await unread()).toMatchObject({ fan: 1, total: 1 })
    // A later page does not count as opening the list.
    await list('myFans', 2)
    expect(await unread()).toMatchObject({ fan: 1 })
  })

  it('pages by 20; a page past the end is empty', async () => {
    // With the three followers of the test before, 22 more make 25: a page of 20, one of 5 and an
    // empty one.
    for (let i = 0; i < 22; i++) {
      const m = await server.member()
      await server.call('addFollow', { userId: author.id, fansId: m.id, token: m.token })
    }
    // The pages are asked for at once, but `Promise.all` keeps the sizes in page order.
    const sizes = await Promise.all([1, 2, 3].map(async (p) => (await list('myFans', p)).obj.length))
    expect(sizes).toEqual([20, 5, 0])
  })

  // The token belongs to a real session, only of another member, so the refusal shows that it is
  // checked against `userId`.
  it.each(['myPostComment', 'myPraise', 'myFans', 'unreadMessageCount'])('%s answers only the member’s own session', async (op) => {
    const other = await server.member()
    expect(await server.callRaw(op, { userId: author.id, page: 1, token: other.token })).toMatchObject({
      success: false,
      msg: '请先登录！',
    })
  })

  it('lists the brand’s notices newest first', async () => {
    // Stored oldest first, so a list in order of insertion would fail.
    await server.db
      .insertInto('system_message')
      .values([
        { title: '旧', content: 'a', createTime: 1 },
        { title: '新', content: 'b', createTime: 2 },
      ])
      .execute()
    expect((await server.call('systemMessageList')).obj.map((m: { title: string }) => m.title)).toEqual(['新', '旧'])
  })
})
