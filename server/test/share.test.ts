/*
 * Checks the operations behind keeping and reporting a screen: adding, listing, counting and
 * removing. Each goes through the server as a call with a member's id and token, and a token of
 * another member is refused. An address is stored from its `#` on, without the host. Most tests
 * create members of their own, so their lists and counts start empty although the database is
 * shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { WRITE_LIMITS } from '../src/features/security/writeLimits.js'
import { testServer, type TestServer } from './harness.js'

describe('collecting and reporting a screen from the share sheet', () => {
  let server: TestServer
  let member: { id: number; token: string }
  beforeAll(async () => {
    server = await testServer()
    member = await server.member()
  })
  afterAll(() => server?.close())

  const address = 'http://localhost:8080/#/product_details?id=3'

  // Each row pairs an operation with its first reply, its repeat reply and the table it writes to,
  // so both operations go through the same steps.
  it.each([
    ['addCollect', '收藏成功', '您已经收藏过了', 'collect'],
    ['addReport', '举报成功，我们会尽快处理', '您已经举报过了，我们会尽快处理', 'report'],
  ] as const)('%s keeps the screen once per member and answers a second time kindly', async (op, first, again, table) => {
    const send = () => server.call(op, { userId: member.id, url: address, title: '产品', token: member.token })
    expect(await send()).toEqual({ success: true, msg: first, obj: null })
    expect(await send()).toEqual({ success: true, msg: again, obj: null })
    const rows = await server.db.selectFrom(table).selectAll().where('userId', '=', member.id).execute()
    // One row after two calls shows that the repeat stored nothing, and the host is gone from the
    // address.
    expect(rows.map((r) => r.url)).toEqual(['#/product_details?id=3'])
  })

  it.each<[string, Record<string, string>, string]>([
    ['without a token', { token: '' }, '请先登录！'],
    ['an address without a screen', { url: 'https://elsewhere.example/' }, '只能收藏或举报本社区的内容'],
    ['an empty address', { url: '' }, '参数格式不正确：地址（url）'],
  ])('is refused %s', async (_case, fields, msg) => {
    // `fields` is spread last, so each case replaces one value of an otherwise complete call and
    // the refusal can be traced to that value.
    const reply = await server.call('addCollect', { userId: member.id, url: address, title: '', token: member.token, ...fields })
    expect(reply).toMatchObject({ success: false, msg })
  })

  it('lists the screens the member kept, newest first, for that member only', async () => {
    const keeper = await server.member()
    const other = await server.member()
    for (const [url, title] of [
      ['#/product_details?id=5', '柔光箱'],
      ['#/lighting_share_details?newsId=9', '三灯人像'],
    ]) {
      await server.call('addCollect', { userId: keeper.id, url: `http://localhost:8080/${url}`, title, token: keeper.token })
    }
    // The screens were kept in the opposite order to the one expected here, so insertion order
    // would fail.
    const list = await server.call('myCollectList', { userId: keeper.id, page: 1, token: keeper.token })
    expect(list.obj.map((r: { url: string; title: string }) => [r.url, r.title])).toEqual([
      ['#/lighting_share_details?newsId=9', '三灯人像'],
      ['#/product_details?id=5', '柔光箱'],
    ])
    expect(typeof list.obj[0].createTime).toBe('number')
    // The token is valid but belongs to another member, so the server has to match it against
    // `userId`.
    expect(await server.call('myCollectList', { userId: keeper.id, page: 1, token: other.token })).toMatchObject({
      success: false,
      msg: '请先登录！',
    })
  })
  it('pages 我的收藏 after the last row the client has: rows taken off or kept meanwhile skip nothing and repeat nothing', async () => {
    const keeper = await server.member()
    const as = { userId: keeper.id, token: keeper.token }
    const keep = (i: number) =>
      server.call('addCollect', { ...as, url: `http://localhost:8080/#/product_details?id=${i}`, title: `第${i}个` })
    for (let i = 1; i <= 25; i++) await keep(i)
    type Row = { url: string; title: string; createTime: number; id: number }
    const titles = (rows: Row[]) => rows.map((r) => r.title)
    // Counts down with both ends included: `numbered(25, 6)` gives 20 titles, from 第25个 to 第6个.
    const numbered = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `第${from - i}个`)

    const first: Row[] = (await server.call('myCollectList', { ...as, page: 1 })).obj
    // A page holds 20 rows, so items 5 to 1 are left for the second page.
    expect(titles(first)).toEqual(numbered(25, 6))
    // Two rows taken off, the page's last one among them, and one kept since.
    for (const row of [first[0]!, first[1]!, first[19]!]) await server.call('deleteCollect', { ...as, url: row.url })
    await keep(26)
    const last = first[19]!
    // After the changes the list runs 26, 23 to 7, then 5 to 1. Skipping the first 20 rows would
    // start at item 3 and lose 5 and 4; continuing after item 6 gives all five. Time and id
    // together mark one position even where rows share a `createTime`.
    const next = await server.call('myCollectList', { ...as, page: 2, lastTime: last.createTime, lastId: last.id })
    expect(titles(next.obj)).toEqual(numbered(5, 1))
  })

  it('counts the kept screens and takes one off by its address, for that member only', async () => {
    const keeper = await server.member()
    const other = await server.member()
    const as = (m: { id: number; token: string }) => ({ userId: m.id, token: m.token })
    for (const url of ['#/product_details?id=5', '#/activity_details?newsId=2'])
      await server.call('addCollect', { ...as(keeper), url: `http://localhost:8080/${url}`, title: '' })
    // The same screen is kept by a second member, so a removal that looked at the address alone
    // would show in that member's count below.
    await server.call('addCollect', { ...as(other), url: 'http://localhost:8080/#/product_details?id=5', title: '' })
    expect((await server.call('myCollectNum', as(keeper))).obj).toEqual({ collectNum: 2 })

    // The address is given in its stored form, as the list returns it, and the reply carries the
    // new count so that no second call is needed to learn it.
    const removed = await server.call('deleteCollect', { ...as(keeper), url: '#/product_details?id=5' })
    expect(removed).toEqual({ success: true, msg: '已取消收藏', obj: { collectNum: 1 } })
    // Gone already: nothing more is taken, and the figure stays true.
    expect((await server.call('deleteCollect', { ...as(keeper), url: '#/product_details?id=5' })).obj).toEqual({ collectNum: 1 })
    const left = await server.call('myCollectList', { ...as(keeper), page: 1 })
    expect(left.obj.map((r: { url: string }) => r.url)).toEqual(['#/activity_details?newsId=2'])
    expect((await server.call('myCollectNum', as(other))).obj).toEqual({ collectNum: 1 })
    // This screen is still kept by `keeper`, so the refusal comes from the token and not from a
    // missing row.
    expect(await server.call('deleteCollect', { userId: keeper.id, url: '#/activity_details?newsId=2', token: other.token })).toMatchObject(
      {
        success: false,
        msg: '请先登录！',
      },
    )
  })

  it('counts taking a screen off with keeping it: a member toggling one past the hour’s limit is refused, the others are not', async () => {
    const [busy, other] = [await server.member(), await server.member()]
    const as = (m: { id: number; token: string }) => ({ userId: m.id, token: m.token })
    const url = 'http://localhost:8080/#/product_details?id=8'
    // Read from the server's own table, so the test follows a changed limit.
    const { perHour } = WRITE_LIMITS.addCollect!
    // Each round makes two writes, so half as many rounds use up the hour's allowance: a limit of
    // 60 would take 30 rounds. If removals were not counted, the next call would still pass.
    for (let i = 0; i < perHour / 2; i++) {
      expect((await server.call('addCollect', { ...as(busy), url, title: '' })).success).toBe(true)
      expect((await server.call('deleteCollect', { ...as(busy), url })).success).toBe(true)
    }
    expect(await server.call('deleteCollect', { ...as(busy), url })).toEqual({ success: false, msg: '操作太频繁，请稍后再试', obj: null })
    // The other member never kept this screen, yet removing it succeeds, which also shows that the
    // allowance is counted per member.
    expect((await server.call('deleteCollect', { ...as(other), url })).success).toBe(true)
  })
})
