/*
 * Tests post lists, details, comments, likes and follows through the server's operations, checking
 * whole replies and, where needed, the rows behind them. Each group starts its own server and
 * closes it afterwards; the tests within a group share its rows, so some counts rely on what
 * earlier tests left. Posts are written straight into the table by a helper, which lets a test
 * choose their times, while interactions mostly go through the operations with a member's token.
 * Groups that race requests wrap the database in a plugin that gives other requests a turn after
 * each query.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type { KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { connect } from '../src/db/connect.js'
import { postgresDatabase, testServer, type TestServer } from './harness.js'

/**
 * The part of a created member the tests use: the id names who acts, and the token proves it.
 */
type Member = { id: number; token: string }

/**
 * Months count from 0, so this is 1 January, in UTC milliseconds. Tests add small offsets to it,
 * which makes order and expected times exact.
 */
const T0 = Date.UTC(2025, 0, 1)

/**
 * Hands control back to the event loop after every query, as a database across a network does.
 * Without it each request's queries run back to back in one process and lost updates never show.
 */
const yieldAfterEachQuery: KyselyPlugin = {
  // The query itself goes through unchanged; only the moment its result arrives is moved.
  transformQuery: (args) => args.node,
  async transformResult(args) {
    // setImmediate waits for a later turn of the event loop. An already resolved promise would not
    // do, since its continuation runs before the loop moves on.
    await new Promise((resolve) => setImmediate(resolve))
    return args.result
  },
}

/**
 * Writes a post directly, without the publishing operation, so the test sets createTime and both
 * counters start at 0. Without a title it is named after its time, which a later test relies on.
 * Returns the new id.
 */
async function addPost(
  server: TestServer,
  values: { userId: number; type: number; createTime: number; title?: string; affixes?: string[] },
): Promise<number> {
  const row = await server.db
    .insertInto('post')
    .values({
      type: values.type,
      userId: values.userId,
      title: values.title ?? `帖子${values.createTime}`,
      content: '<p>正文</p>',
      video: '/files/cover.jpg',
      readNum: 0,
      commentNum: 0,
      createTime: values.createTime,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Drivers may hand a 64-bit id back as text or as a number; from here on it is a number that can
  // be compared with the ids in replies.
  const postId = Number(row.id)
  // Stored out of order on purpose: the lists must follow `sort`, not insertion.
  const affixes = (values.affixes ?? []).map((url, sort) => ({ postId, url, sort })).reverse()
  // An insert needs at least one row, so a post without attachments skips it. With a, b and c, the
  // sort values are 0, 1 and 2 and the rows go in as c, b, a.
  if (affixes.length) await server.db.insertInto('affix').values(affixes).execute()
  return postId
}

/**
 * Counts the whole table, not one post's rows, so callers must know what earlier tests in their
 * group have stored. Number() evens out drivers that return a count as text.
 */
const countRows = async (server: TestServer, table: 'post_comment' | 'praise' | 'follow') =>
  Number(
    (
      await server.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('post lists and details', () => {
  let server: TestServer
  let author: Member
  /** Ids of the twelve lighting shares, newest first. */
  let shares: number[]
  // Id of the post with three attachments, which is also the first of the shares.
  let pictured: number

  beforeAll(async () => {
    server = await testServer()
    author = await server.member({ nickName: '光影阿杰' })
    await server.db.updateTable('member').set({ avator: '/files/jie.jpg' }).where('id', '=', author.id).execute()
    const ids: number[] = []
    // Eleven posts one second apart, from T0 to T0 + 10 000; the last shares its time with the
    // pictured post added next.
    for (let i = 0; i < 11; i++) ids.push(await addPost(server, { userId: author.id, type: 5, createTime: T0 + i * 1000 }))
    // Same time as the newest: the later id comes first.
    pictured = await addPost(server, {
      userId: author.id,
      type: 5,
      createTime: T0 + 10_000,
      title: '三灯人像',
      affixes: ['/files/a.jpg', '/files/b.jpg', '/files/c.jpg'],
    })
    ids.push(pictured)
    // Newer than all the shares but in another category, so it would head their list if the
    // category were ignored.
    await addPost(server, { userId: author.id, type: 2, createTime: T0 + 99_000 })
    // The posts were inserted in order of time, so descending ids are also newest first, the tie
    // included.
    shares = ids.sort((a, b) => b - a)
  })
  afterAll(() => server.close())

  it('pages one category newest first, ten at a time, with an empty page past the end', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => server.call('postList', { page, type: 5 })))
    expect(pages.map((p) => p.success)).toEqual([true, true, true])
    // Twelve posts make pages of ten and two; the third page is an empty list, not an error.
    expect(pages.map((p) => p.obj.map((r: { id: number }) => r.id))).toEqual([shares.slice(0, 10), shares.slice(10), []])
    expect((await server.call('postList', { page: 1, type: 4 })).obj).toEqual([])
  })

  it('gives each list record its author and its attachments in upload order', async () => {
    const [first] = (await server.call('postList', { page: 1, type: 5 })).obj
    // toEqual compares the whole record, so an extra field, such as the post's content or an
    // attachment's sort, would fail here.
    expect(first).toEqual({
      id: pictured,
      type: 5,
      title: '三灯人像',
      readNum: 0,
      commentNum: 0,
      nickName: '光影阿杰',
      userId: author.id,
      video: '/files/cover.jpg',
      createTime: T0 + 10_000,
      affixList: ['/files/a.jpg', '/files/b.jpg', '/files/c.jpg'].map((url) => ({ postId: pictured, url })),
    })
  })

  it('shows one post with its author and counts every opening as a read', async () => {
    const first = await server.call('findPostDetail', { postId: pictured })
    // Sent after the first reply has arrived, so the reads are counted in a known order: each
    // reply includes its own opening, 1 and then 2.
    const second = await server.call('findPostDetail', { postId: pictured })
    expect(first).toMatchObject({ success: true })
    expect(first.obj).toEqual({
      id: pictured,
      userId: author.id,
      avator: '/files/jie.jpg',
      nickName: '光影阿杰',
      title: '三灯人像',
      createTime: T0 + 10_000,
      readNum: 1,
      commentNum: 0,
      content: '<p>正文</p>',
      type: 5,
      video: '/files/cover.jpg',
      affixList: ['/files/a.jpg', '/files/b.jpg', '/files/c.jpg'].map((url) => ({ postId: pictured, url })),
      praised: false,
      followed: false,
      authorTitle: '',
      likeCount: 0,
      likers: [],
    })
    expect(second.obj.readNum).toBe(2)
    // A member given a title shows it under their name.
    await server.db.updateTable('member').set({ title: '超级版主' }).where('id', '=', author.id).execute()
    expect((await server.call('findPostDetail', { postId: pictured })).obj.authorTitle).toBe('超级版主')
    // The author is shared by the whole group, so the title is taken away again.
    await server.db.updateTable('member').set({ title: '' }).where('id', '=', author.id).execute()
  })

  it('counts the likes and shows the avatars of the latest four likers, newest first', async () => {
    // A post of its own, so that the likes do not show up in the detail of the pictured one.
    const postId = await addPost(server, { userId: author.id, type: 5, createTime: T0 })
    const likers = await Promise.all([1, 2, 3, 4, 5].map(() => server.member()))
    await Promise.all(
      likers.map((m, i) =>
        server.db
          .updateTable('member')
          .set({ avator: i === 3 ? '' : `/files/m${i}.jpg` })
          .where('id', '=', m.id)
          .execute(),
      ),
    )
    // Stored directly to give each like its own time; likes sent through the operation could share
    // one and leave the order open.
    await server.db
      .insertInto('praise')
      .values(likers.map((m, i) => ({ itemType: 1, itemId: postId, userId: m.id, createTime: T0 + i })))
      .execute()
    const detail = (await server.call('findPostDetail', { postId })).obj
    // Members 4, 3, 2 and 1 are the latest four, and member 0 drops out though still counted.
    // Member 3 has no avatar and keeps its place as an empty string.
    expect(detail).toMatchObject({ likeCount: 5, likers: ['/files/m4.jpg', '', '/files/m2.jpg', '/files/m1.jpg'] })
  })

  it.each([
    ['an unknown post', 'findPostDetail', { postId: 999999 }, '帖子不存在或已删除'],
    ['a page below 1', 'postList', { page: 0, type: 5 }, '参数格式不正确：页码（page）'],
    ['a category out of range', 'postList', { page: 1, type: 7 }, '参数格式不正确：类型（type）'],
    ['a missing category', 'postList', { page: 1 }, '缺少参数：类型（type）'],
    ['a post id that is no number', 'findPostCommentList', { page: 1, postId: 'x' }, '参数格式不正确：帖子（postId）'],
  ])('refuses %s with a message', async (_case, op, fields, msg) => {
    expect(await server.callRaw(op, fields)).toEqual({ success: false, msg, obj: null })
  })
})

describe('comments', () => {
  let server: TestServer
  let author: Member
  let reader: Member
  let postId: number

  beforeAll(async () => {
    // The server's clock stands still at T0 + 5000, so a comment's time can be compared exactly.
    server = await testServer({ now: () => T0 + 5000 })
    author = await server.member()
    reader = await server.member({ nickName: '读者小林' })
    postId = await addPost(server, { userId: author.id, type: 5, createTime: T0 })
  })
  afterAll(() => server.close())

  // The default for id is read at each call, when the setup has already assigned postId.
  const comment = (content: string, id = postId) =>
    server.call('addcomment/post', { postId: id, userId: reader.id, content, token: reader.token })

  it('stores the text as sent, spaces included, and raises the comment count with it', async () => {
    // Three spaces are accepted as a comment; the text is not trimmed before the check for
    // emptiness.
    expect(await comment('   ')).toEqual({ success: true, msg: '评论成功', obj: null })
    const list = await server.call('findPostCommentList', { page: 1, postId })
    expect(list.obj).toEqual([{ id: expect.any(Number), avator: '', nickName: '读者小林', commentTime: T0 + 5000, content: '   ' }])
    expect((await server.call('findPostDetail', { postId })).obj.commentNum).toBe(1)
  })

  it.each([
    ['an empty comment', '', undefined, '评论内容不能为空'],
    ['a comment over 1000 characters', '长'.repeat(1001), undefined, '参数过长：内容（content），最多 1000 个字符'],
    ['a comment on an unknown post', '好', 999999, '帖子不存在或已删除'],
  ])('refuses %s and writes nothing', async (_case, content, id: number | undefined, msg) => {
    // Compared with the count before the call, because the test above has already stored a
    // comment.
    const before = await countRows(server, 'post_comment')
    // The table of cases is built before the setup runs, when postId has no value yet, so those
    // rows carry undefined and the id is filled in here.
    expect(await comment(content, id ?? postId)).toEqual({ success: false, msg, obj: null })
    expect(await countRows(server, 'post_comment')).toBe(before)
  })

  it('lists twenty comments a page, newest first', async () => {
    const other = await addPost(server, { userId: author.id, type: 5, createTime: T0 })
    // Each comment has its own time, so the order is fixed: 25 comments give 24 down to 5 on the
    // first page and 4 down to 0 on the second.
    const rows = Array.from({ length: 25 }, (_, i) => ({ postId: other, userId: reader.id, content: `第${i}条`, commentTime: T0 + i }))
    await server.db.insertInto('post_comment').values(rows).execute()
    const [first, second] = await Promise.all([1, 2].map((page) => server.call('findPostCommentList', { page, postId: other })))
    const texts = (r: typeof first) => r.obj.map((c: { content: string }) => c.content)
    expect(texts(first)).toEqual(Array.from({ length: 20 }, (_, i) => `第${24 - i}条`))
    expect(texts(second)).toEqual(['第4条', '第3条', '第2条', '第1条', '第0条'])
  })
})

describe('two hundred comments at once on one post', () => {
  let server: TestServer
  let dir: string

  beforeAll(async () => {
    // A fresh directory for each run, so the database file starts out empty.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-posts-'))
    const db = connect({ sqliteFile: path.join(dir, 'db.sqlite') }).withPlugin(yieldAfterEachQuery)
    server = await testServer({ db })
  })
  afterAll(async () => {
    await server.close()
    // Removed only after the server has closed, so the database file is not deleted while requests
    // may still use it.
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('keeps every comment and raises the count by exactly as many', async () => {
    const members = await Promise.all(Array.from({ length: 20 }, () => server.member()))
    const postId = await addPost(server, { userId: members[0].id, type: 5, createTime: T0 })
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        // The 20 members take turns, which gives each of them ten comments among the 200 sent at
        // once.
        const m = members[i % members.length]
        return server.call('addcomment/post', { postId, userId: m.id, content: `评论${i}`, token: m.token })
      }),
    )
    expect(replies.filter((r) => r.success)).toHaveLength(200)
    expect(await countRows(server, 'post_comment')).toBe(200)
    const post = await server.db.selectFrom('post').select('commentNum').where('id', '=', postId).executeTakeFirstOrThrow()
    // The rows and the stored count are checked apart: if two requests read the same old count and
    // both wrote it plus one, all rows would be there but the count would fall short.
    expect(post.commentNum).toBe(200)
  })
})

describe('likes and follows', () => {
  let server: TestServer
  let author: Member
  let fan: Member
  let postId: number

  beforeAll(async () => {
    server = await testServer({ db: connect({ sqliteFile: ':memory:' }).withPlugin(yieldAfterEachQuery) })
    author = await server.member()
    fan = await server.member()
    postId = await addPost(server, { userId: author.id, type: 5, createTime: T0 })
  })
  afterAll(() => server.close())

  // fields is spread last, so a test can replace the post or the type while the rest stays a valid
  // like.
  const praise = (m: Member, fields: Record<string, number> = {}) =>
    server.call('clickPraise', { postId, userId: m.id, type: 1, token: m.token, ...fields })

  it('takes one like per member and post, and refuses the second one as liked already', async () => {
    expect(await praise(fan)).toMatchObject({ success: true })
    expect(await praise(fan)).toEqual({ success: false, msg: '您已经点过赞了', obj: null })
    expect(await praise(author)).toMatchObject({ success: true })
    // Two members, one like each; the refused second tap added no row. This holds because no
    // earlier test in the group stores likes.
    expect(await countRows(server, 'praise')).toBe(2)
  })

  it('makes one like of two taps racing each other', async () => {
    const other = await addPost(server, { userId: author.id, type: 5, createTime: T0 })
    const replies = await Promise.all([praise(fan, { postId: other }), praise(fan, { postId: other })])
    // Which tap wins is open, so the results are sorted; false comes before true.
    expect(replies.map((r) => r.success).sort()).toEqual([false, true])
    expect(replies.find((r) => !r.success)?.msg).toBe('您已经点过赞了')
  })

  it.each([
    ['an unknown post', { postId: 999999 }, '点赞的内容不存在'],
    ['an activity, while there are none', { type: 2 }, '点赞的内容不存在'],
    ['an unknown kind of item', { type: 3 }, '参数格式不正确：类型（type）'],
  ])('refuses a like of %s', async (_case, fields, msg) => {
    expect(await praise(fan, fields)).toEqual({ success: false, msg, obj: null })
  })

  // A repeated follow or unfollow still answers success, unlike a repeated like; the table shows
  // that the repeat changed nothing.
  it('follows and unfollows idempotently, keeping at most one relation', async () => {
    const follow = (op: string) => server.callRaw(op, { userId: author.id, fansId: fan.id, token: fan.token })
    const relations = () => server.db.selectFrom('follow').select(['userId', 'fansId']).execute()
    expect((await follow('addFollow')).success).toBe(true)
    expect((await follow('addFollow')).success).toBe(true)
    expect(await relations()).toEqual([{ userId: author.id, fansId: fan.id }])
    expect((await follow('deleteFollow')).success).toBe(true)
    expect((await follow('deleteFollow')).success).toBe(true)
    expect(await relations()).toEqual([])
  })

  it("tells the reading member's own like and follow in the detail, and a guest neither", async () => {
    const other = await server.member()
    const own = await addPost(server, { userId: author.id, type: 5, createTime: T0 + 1 })
    // Without a member the token is left out altogether, which is how a guest opens a post.
    const detail = async (m?: Member) => (await server.call('findPostDetail', { postId: own, ...(m ? { token: m.token } : {}) })).obj
    expect(await detail(fan)).toMatchObject({ praised: false, followed: false })
    await praise(fan, { postId: own })
    await server.call('addFollow', { userId: author.id, fansId: fan.id, token: fan.token })
    expect(await detail(fan)).toMatchObject({ praised: true, followed: true, title: `帖子${T0 + 1}` })
    // The fan's like and follow exist by now, so this shows that the flags belong to the reader
    // and not to the post.
    expect(await detail(other)).toMatchObject({ praised: false, followed: false })
    expect(await detail()).toMatchObject({ praised: false, followed: false })
    await server.call('deleteFollow', { userId: author.id, fansId: fan.id, token: fan.token })
    // Unfollowing the author leaves the like on the post in place.
    expect(await detail(fan)).toMatchObject({ praised: true, followed: false })
  })

  // The followed member is given as a function because fan is set in the setup, after this table
  // has been built.
  it.each([
    ['oneself', 'addFollow', () => fan.id, '不能关注自己'],
    ['an unknown member', 'addFollow', () => 999999, '用户不存在'],
    ['an unknown member', 'deleteFollow', () => 999999, '用户不存在'],
  ])('refuses to follow %s (%s)', async (_case, op, followed, msg) => {
    expect(await server.callRaw(op, { userId: followed(), fansId: fan.id, token: fan.token })).toEqual({ success: false, msg, obj: null })
    // Expects an empty table, so the tests above must have undone their follows.
    expect(await countRows(server, 'follow')).toBe(0)
  })
})

describe('the acting member of every post interaction', () => {
  let server: TestServer
  let author: Member
  let actor: Member
  let postId: number

  beforeAll(async () => {
    server = await testServer()
    author = await server.member()
    actor = await server.member()
    postId = await addPost(server, { userId: author.id, type: 5, createTime: T0 })
  })
  afterAll(() => server.close())

  // Functions, so that postId and the members are read when a test runs and not while the list is
  // being built.
  const cases: [string, (m: Member) => Record<string, string | number>][] = [
    ['addcomment/post', (m) => ({ postId, userId: m.id, content: '好图' })],
    ['clickPraise', (m) => ({ postId, userId: m.id, type: 1 })],
    ['addFollow', (m) => ({ userId: author.id, fansId: m.id })],
    ['deleteFollow', (m) => ({ userId: author.id, fansId: m.id })],
  ]

  it.each(cases)("%s is refused without a token or with another member's, and done with the own one", async (op, fields) => {
    const refused = { success: false, msg: '请先登录！', obj: null }
    expect(await server.callRaw(op, fields(actor))).toEqual(refused)
    // The author's token is a valid session, but it does not belong to the member named in the
    // fields.
    expect(await server.callRaw(op, { ...fields(actor), token: author.token })).toEqual(refused)
    expect(await server.callRaw(op, { ...fields(actor), token: 'not-a-session' })).toEqual(refused)
    // Comes last on purpose: had a refused like been stored after all, this one would be turned
    // down as a repeat.
    expect(await server.callRaw(op, { ...fields(actor), token: actor.token })).toMatchObject({ success: true })
  })
})

describe('post operations on PostgreSQL', () => {
  let server: TestServer
  beforeAll(async () => {
    const { db, drop } = await postgresDatabase()
    // withPlugin returns a new database object, so drop is handed over separately beside it.
    server = await testServer({ db: db.withPlugin(yieldAfterEachQuery), drop })
  }, 30_000)
  afterAll(() => server?.close())

  // Its own spelling of a duplicate, increments and insert-or-ignore, and its 64-bit times.
  it('lists, counts, refuses a second like and ignores a second follow as on SQLite', async () => {
    const [author, fan] = [await server.member(), await server.member()]
    const postId = await addPost(server, { userId: author.id, type: 3, createTime: T0, affixes: ['/files/a.jpg'] })
    expect((await server.call('postList', { page: 1, type: 3 })).obj).toEqual([
      expect.objectContaining({ id: postId, createTime: T0, affixList: [{ postId, url: '/files/a.jpg' }] }),
    ])
    // Three comments at once; the detail below must count all of them.
    const comments = await Promise.all(
      [1, 2, 3].map((i) => server.call('addcomment/post', { postId, userId: fan.id, content: `评论${i}`, token: fan.token })),
    )
    expect(comments.every((r) => r.success)).toBe(true)
    expect((await server.call('findPostDetail', { postId })).obj).toMatchObject({ readNum: 1, commentNum: 3 })

    const likes = await Promise.all([1, 2].map(() => server.call('clickPraise', { postId, userId: fan.id, type: 1, token: fan.token })))
    // Sorted, because either like may win the race; by character code the refusal comes first.
    expect(likes.map((r) => r.msg).sort()).toEqual(['您已经点过赞了', '点赞成功'])
    // An accepted like says how many likes the post has now.
    expect(likes.find((r) => r.success)?.obj).toEqual({ likeCount: 1 })
    const second = await server.member()
    // A like from another member is no repeat, and its reply counts both.
    expect((await server.call('clickPraise', { postId, userId: second.id, type: 1, token: second.token })).obj).toEqual({ likeCount: 2 })

    for (let i = 0; i < 2; i++) {
      expect((await server.call('addFollow', { userId: author.id, fansId: fan.id, token: fan.token })).success).toBe(true)
    }
    // Both follows answered success, yet only one row exists.
    expect(await countRows(server, 'follow')).toBe(1)
  })
})

describe("a member's own posts", () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it('lists every category of the member, newest first, with attachments, ten a page, for that member only', async () => {
    const me = await server.member()
    const other = await server.member()
    const mine: number[] = []
    // Twelve posts run through types 1 to 6 twice, and only the last one, with i = 11, gets an
    // attachment.
    for (let i = 0; i < 12; i++)
      mine.push(await addPost(server, { userId: me.id, type: (i % 6) + 1, createTime: T0 + i, affixes: i === 11 ? ['/files/x.jpg'] : [] }))
    // Newer than all of the member's posts, so it would come first if the list let other authors
    // in.
    await addPost(server, { userId: other.id, type: 5, createTime: T0 + 100 })
    // The userId is always that of me, while the token may be someone else's; the last check uses
    // this to ask for another member's list.
    const list = (p: number, who: Member = me) => server.call('myPostList', { userId: me.id, page: p, token: who.token })
    const [first, second] = [await list(1), await list(2)]
    // The first page holds posts 11 down to 2, and the second the remaining 1 and 0.
    expect(first.obj.map((r: { id: number }) => r.id)).toEqual(mine.slice(2).reverse())
    expect(second.obj.map((r: { id: number }) => r.id)).toEqual(mine.slice(0, 2).reverse())
    expect(first.obj[0]).toMatchObject({ type: 6, userId: me.id, affixList: [{ postId: mine[11], url: '/files/x.jpg' }] })
    // The ten posts on the first page, 2 to 11, cover all six types, so no category is left out.
    expect(new Set(first.obj.map((r: { type: number }) => r.type)).size).toBe(6)
    expect(await list(1, other)).toMatchObject({ success: false, msg: '请先登录！' })
  })
})
