/*
 * Tests the product pages and the site search against real databases through the harness server.
 * The product tests fire requests in parallel at an in-memory SQLite database whose queries are
 * made to yield, so that lost updates would show in the counts. The search tests share one fixture
 * and one table of cases, which run on SQLite and again on PostgreSQL; two further SQLite tests
 * cover changed rows and a search made during an open transaction. Each group builds its own
 * server in beforeAll, so rows from one group do not reach another.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { PGlite } from '@electric-sql/pglite'
import type { KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { connect } from '../src/db/connect.js'
import { testServer, type TestServer } from './harness.js'

const T0 = Date.UTC(2025, 0, 1)

/** Hands control back after every query, as a database across a network does, so races show. */
const yieldAfterEachQuery: KyselyPlugin = {
  // The query itself passes through unchanged; the plugin only acts on the way back.
  transformQuery: (args) => args.node,
  async transformResult(args) {
    // Waiting for setImmediate lets the other pending requests run between one query and the next.
    // Without it, in-memory queries could finish in an order that hides a read followed by a stale
    // write.
    await new Promise((resolve) => setImmediate(resolve))
    return args.result
  },
}

async function addProduct(server: TestServer, name: string, typeId?: number): Promise<number> {
  // Without a typeId each call inserts a product type of its own, so products made by separate
  // calls do not share one.
  const type =
    typeId ??
    Number((await server.db.insertInto('product_type').values({ name: '灯', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id)
  const row = await server.db
    .insertInto('product')
    .values({
      typeId: type,
      name,
      image: '/files/p.svg',
      content: '<p>说明</p>',
      browseNum: 0,
      commentNum: 0,
      manualUrl: '/files/m.txt',
      firmwareUrl: '',
      sort: 0,
      createTime: T0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

describe('products', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ db: connect({ sqliteFile: ':memory:' }).withPlugin(yieldAfterEachQuery) })
  })
  afterAll(() => server?.close())

  it('100 members commenting at once leave 100 comments and a count of 100', async () => {
    // The product starts with commentNum 0, so after the parallel calls the stored counter and the
    // number of comment rows must both be 100. A counter that was read, raised and written back in
    // separate steps would end lower while the rows were still complete.
    const productId = await addProduct(server, '岚驹 L60')
    const members = await Promise.all(Array.from({ length: 100 }, () => server.member()))
    const replies = await Promise.all(
      members.map((m, i) => server.call('addProductComment', { productId, userId: m.id, content: `评论${i}`, token: m.token })),
    )
    expect(replies.every((r) => r.success && r.msg === '评论成功')).toBe(true)
    const product = await server.db.selectFrom('product').select('commentNum').where('id', '=', productId).executeTakeFirstOrThrow()
    const rows = await server.db.selectFrom('product_comment').select('id').where('productId', '=', productId).execute()
    expect([product.commentNum, rows.length]).toEqual([100, 100])

    const page = await server.call('findProductComment', { page: 1, productId })
    // One page holds 20 of the 100 comments. Which comment comes first depends on how the parallel
    // calls interleaved, so the next check fixes its shape and the start of its text, not its
    // number.
    expect(page.obj).toHaveLength(20)
    expect(page.obj[0]).toEqual({
      id: expect.any(Number),
      avator: '',
      nickName: expect.any(String),
      createTime: expect.any(Number),
      content: expect.stringMatching(/^评论/),
    })
  })

  it('a like counts once per member, also when two taps race; the detail shows the likers', async () => {
    const productId = await addProduct(server, '岚驹 S400')
    const fan = await server.member()
    const like = () => server.call('productClickPraise', { productId, userId: fan.id, token: fan.token })
    const replies = await Promise.all([like(), like()])
    // Either of the two racing calls may win, so the messages are sorted before the comparison.
    // Exactly one must succeed, and a third call made afterwards must be refused as well.
    expect(replies.map((r) => r.msg).sort()).toEqual(['您已经点过赞了', '点赞成功'])
    expect((await like()).msg).toBe('您已经点过赞了')
    expect(replies.find((r) => r.success)?.obj).toEqual({ likeCount: 1 })
    const detail = await server.call('findProductById', { id: productId })
    expect(detail.obj).toMatchObject({ praiseNum: 1, avator: [{ avator: '' }], manualUrl: '/files/m.txt', firmwareUrl: '' })
  })

  it('every view counts, concurrent ones too, and the reply includes its own', async () => {
    const productId = await addProduct(server, '岚驹 K300')
    const views = await Promise.all(Array.from({ length: 10 }, () => server.call('findProductById', { id: productId })))
    // Ten parallel views must answer ten different numbers, 1 to 10. A lost update would repeat a
    // number, and so would a reply that read the counter back after another view had raised it.
    expect(views.map((v) => v.obj.browseNum).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it.each([
    ['findProductById', { id: 999999 }, '产品不存在或已下架'],
    ['findProductById', { id: 'x' }, '参数格式不正确：编号（id）'],
    ['findProductList', { type: 1 }, '缺少参数：页码（page）'],
    ['findProductComment', { page: 1, productId: '-1' }, '参数格式不正确：产品（productId）'],
  ])('%s refuses %j with a message naming the field', async (op, fields, msg) => {
    expect(await server.callRaw(op, fields)).toEqual({ success: false, msg, obj: null })
  })

  it('comments and likes act only for the member of the token and refuse an empty text or a missing product', async () => {
    const productId = await addProduct(server, '岚驹 O90')
    const m = await server.member()
    const other = await server.member()
    // The token is valid but belongs to another member than userId names, so this checks the match
    // between the two and not just the presence of a session.
    expect((await server.call('addProductComment', { productId, userId: m.id, content: '好', token: other.token })).msg).toBe('请先登录！')
    expect((await server.call('addProductComment', { productId, userId: m.id, content: '', token: m.token })).msg).toBe('评论内容不能为空')
    expect((await server.call('addProductComment', { productId: 999999, userId: m.id, content: '好', token: m.token })).msg).toBe(
      '产品不存在或已下架',
    )
    expect((await server.call('productClickPraise', { productId: 999999, userId: m.id, token: m.token })).msg).toBe('产品不存在或已下架')
  })
})

/** The searches of both databases, run against one fixture. */
function searchCases(serverOf: () => TestServer) {
  // The title has to be tried before nickName, because a found post carries its author's nickName
  // too. Members have neither name nor title and fall through to the last one.
  const names = (r: { obj: Array<{ name?: string; title?: string; nickName?: string | null }> }) =>
    r.obj.map((x) => x.name ?? x.title ?? x.nickName)

  // The fixture holds near misses for these cases. Read as a wildcard, '100%' would also find
  // '1000 还原', 'a_b' would also find 'axb', and 'x_yz' would find 'xAyz'. For '影棚周' the pieces
  // '影棚' and '周' both occur in '老周的影棚', but not next to each other. Texts of one, two and more
  // characters each have their own cases.
  it.each([
    ['a product name, ignoring case', 1, 'led', ['岚驹 LED 平板灯']],
    ['a post title in the middle', 2, '布光图', ['伦勃朗光布光图详解']],
    ['a short post title part', 2, '100%', ['100% 还原肤色']],
    ['a member nick name', 3, '影棚', ['老周的影棚']],
    ['a percent sign as itself, not as a wildcard', 2, '%', ['100% 还原肤色']],
    ['an underscore as itself', 3, 'a_b', ['a_b']],
    ['a longer text with an underscore as itself', 3, 'x_yz', []],
    ['a quote as itself', 2, '"引号"', ['说说"引号"']],
    ['two characters of a title', 2, '勃朗', ['伦勃朗光布光图详解']],
    ['one character of a title', 2, '肤', ['100% 还原肤色']],
    ['two characters of a nick name, ignoring ASCII case', 3, 'AY', ['xAyz']],
    ['one character of a nick name', 3, '周', ['老周的影棚']],
    ['a longer nick name part, ignoring ASCII case', 3, 'XAY', ['xAyz']],
    ['a longer nick name part whose pieces all occur, but not together', 3, '影棚周', []],
    ['two characters found nowhere', 2, '无此', []],
  ])('finds %s', async (_case, type, content, expected) => {
    const reply = await serverOf().call('searchAll', { content, type })
    expect(reply.success).toBe(true)
    // The whole list is compared, so a hit too many fails just as a missing one does.
    expect(names(reply)).toEqual(expected)
  })

  it('answers an empty text with the newest items of the type, at most 30, and a post without a nick name with null', async () => {
    const reply = await serverOf().call('searchAll', { content: '', type: 2 })
    // The fixture holds 45 posts (4 named, 40 fillers, 1 newest), so 30 is the cap at work and not
    // simply all there is.
    expect(reply.obj).toHaveLength(30)
    expect(reply.obj[0]).toEqual({
      id: expect.any(Number),
      type: 5,
      video: '/files/c.svg',
      title: '最新一帖',
      readNum: 3,
      commentNum: 0,
      nickName: null,
    })
  })

  it.each([
    [{ content: 'a', type: 4 }, '参数格式不正确：类型（type）'],
    [{ type: 1 }, '缺少参数：内容（content）'],
  ])('refuses %j naming the field', async (fields, msg) => {
    expect(await serverOf().callRaw('searchAll', fields)).toEqual({ success: false, msg, obj: null })
  })
}

async function searchFixture(server: TestServer): Promise<void> {
  const author = await server.member({ nickName: '老周的影棚' })
  // This member is the author of the newest post, whose reply must turn the empty nick name into
  // null.
  const nameless = await server.member({ nickName: '' })
  await server.member({ nickName: 'a_b' })
  await server.member({ nickName: 'axb' })
  await server.member({ nickName: 'xAyz' })
  await addProduct(server, '岚驹 LED 平板灯')
  await addProduct(server, '岚驹 闪光灯')
  const post = (title: string, userId: number, createTime: number) => ({
    type: 5,
    userId,
    title,
    content: '',
    video: '/files/c.svg',
    readNum: 3,
    commentNum: 0,
    createTime,
  })
  // The fillers take the times T0 to T0 + 39, newer than the four named posts and older than
  // '最新一帖' at T0 + 100. The newest 30 posts are therefore that one and fillers 39 down to 11, so a
  // search that looked only among the newest 30 would miss the named posts.
  const fillers = Array.from({ length: 40 }, (_, i) => post(`练习 ${i}`, author.id, T0 + i))
  await server.db
    .insertInto('post')
    .values([
      post('伦勃朗光布光图详解', author.id, T0 - 10),
      post('100% 还原肤色', author.id, T0 - 9),
      post('1000 还原', author.id, T0 - 8),
      post('说说"引号"', author.id, T0 - 7),
      ...fillers,
      post('最新一帖', nameless.id, T0 + 100),
    ])
    .execute()
}

describe('searchAll on SQLite', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
    await searchFixture(server)
  })
  afterAll(() => server?.close())
  // A getter is passed instead of the server because the cases are registered while the describe
  // body runs, when server is still unassigned; beforeAll fills it before the first case calls the
  // getter.
  searchCases(() => server)

  it('keeps its index in step when a title changes or a post goes', async () => {
    const row = await server.db.selectFrom('post').select('id').where('title', '=', '1000 还原').executeTakeFirstOrThrow()
    await server.db.updateTable('post').set({ title: '改过的标题' }).where('id', '=', row.id).execute()
    // The same new title is looked up with three, two and one characters, so a short text that is
    // answered in another way than a long one is covered too.
    for (const content of ['改过的', '改过', '改']) {
      expect((await server.call('searchAll', { content, type: 2 })).obj.map((p: { id: number }) => p.id)).toEqual([row.id])
    }
    // Of the fixture's titles only the old '1000 还原' contained '00 还', as '100% 还原肤色' has a
    // percent sign in between. An empty answer therefore means the old title can no longer be
    // found.
    expect((await server.call('searchAll', { content: '00 还', type: 2 })).obj).toEqual([])
    await server.db.deleteFrom('post').where('id', '=', row.id).execute()
    for (const content of ['改过的', '改过']) expect((await server.call('searchAll', { content, type: 2 })).obj).toEqual([])
  })
})

describe('searchAll on an SQLite file', () => {
  let server: TestServer
  let folder: string
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-search-'))
    server = await testServer({
      db: connect({ sqliteFile: path.join(folder, 'search.sqlite') }),
      // The folder can go only after the database file in it is closed, so its removal is handed
      // to the harness along with the connection instead of being done in afterAll.
      drop: async () => fs.rmSync(folder, { recursive: true, force: true }),
    })
    await searchFixture(server)
  })
  afterAll(() => server?.close())

  it("answers from its own connection while a transaction holds the server's, and sees what was committed before", async () => {
    const author = await server.member({ nickName: '刚来的' })
    // This post and its author are committed before the transaction starts, which is why a second
    // connection can see them.
    await server.db
      .insertInto('post')
      .values({ type: 5, userId: author.id, title: '刚发的帖子', content: '', video: '', readNum: 0, commentNum: 0, createTime: T0 })
      .execute()
    // The searches are awaited inside the transaction callback. If they needed the connection the
    // transaction holds, they would wait for it to end while it waited for them, and the test
    // would hang until its timeout.
    const found = await server.db.transaction().execute(async (trx) => {
      // The update makes the transaction a writer, so the searches run beside an uncommitted
      // change and not just beside an idle BEGIN.
      await trx.updateTable('member').set({ city: '杭州' }).where('id', '=', author.id).execute()
      return Promise.all([
        server.callRaw('searchAll', { content: '刚发', type: 2 }),
        server.callRaw('searchAll', { content: '刚来', type: 3 }),
      ])
    })
    expect(found.map((r) => r.obj.map((x: { id: number; title?: string; nickName: string }) => x.title ?? x.nickName))).toEqual([
      ['刚发的帖子'],
      ['刚来的'],
    ])
  })
})

describe('searchAll on PostgreSQL', () => {
  let server: TestServer
  beforeAll(async () => {
    // PGlite runs PostgreSQL inside the test process, so this group needs no database server.
    // Starting it takes longer than opening SQLite, hence the larger limit on the hook.
    server = await testServer({ db: connect({ pglite: new PGlite() }) })
    await searchFixture(server)
  }, 30_000)
  afterAll(() => server?.close())
  searchCases(() => server)
})
