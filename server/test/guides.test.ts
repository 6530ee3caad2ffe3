/*
 * Exercises product tests and operation videos through the same parametrised checks, since both
 * have lists, view counts and comments. One server is seeded with both features and two members,
 * and its rows are shared by the tests, so counters are compared with a value read just before
 * rather than with fixed numbers. Requests sent together check that no count is lost and no like
 * is doubled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { MediaStore } from '../src/core/media/store.js'
import { evaluationSeed } from '../seed/features/evaluations.js'
import { videoSeed } from '../seed/features/videos.js'
import { testServer, type TestServer } from './harness.js'

let server: TestServer
let author: { id: number; token: string }
let reader: { id: number; token: string }

beforeAll(async () => {
  server = await testServer()
  author = await server.member({ nickName: '评测老周' })
  reader = await server.member()
  const media = new MediaStore(server.dataDir)
  await server.db.transaction().execute(async (trx) => {
    await evaluationSeed.insert(trx, { media, now: Date.now() })
    await videoSeed.insert(trx, { media, now: Date.now() })
  })
}, 60_000)
afterAll(() => server.close())

/**
 * Reads the row with the lowest id straight from the database, so looking at the counters does not
 * itself count as a view.
 */
const first = async (table: 'evaluating' | 'vedio') =>
  await server.db.selectFrom(table).select(['id', 'browseNum', 'commentNum']).orderBy('id').executeTakeFirstOrThrow()

describe('product tests and operation videos: lists', () => {
  it.each([
    ['findProductEvaluatingList', ['id', 'title', 'coverImage', 'browseNum', 'commentNum', 'nickName'], { type: 5 }],
    ['vedioList', ['id', 'title', 'typeName', 'cover', 'browseNum', 'commentNum', 'nickName'], {}],
  ] as const)('%s pages ten at a time, newest first, and answers an empty page past the end', async (op, fields, extra) => {
    const one = await server.call(op, { page: 1, ...extra })
    // The seed gives 15 rows that match: 10 on page 1, 5 on page 2 and none on page 9.
    const two = await server.call(op, { page: 2, ...extra })
    const past = await server.call(op, { page: 9, ...extra })
    expect(one.obj).toHaveLength(10)
    expect(two.obj).toHaveLength(5)
    expect(past).toMatchObject({ success: true, obj: [] })
    // Both sides are sorted, so the order of the keys is free, but an extra or missing field
    // fails.
    expect(Object.keys(one.obj[0]).sort()).toEqual([...fields].sort())
    // Joining the two pages also checks the order across the page border, not just within a page.
    const ids = [...one.obj, ...two.obj].map((r: { id: number }) => r.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })
})

describe('details count every view', () => {
  it.each([
    ['findProductEvaluatingDetail', 'evaluating', 'id'],
    ['vedioDetail', 'vedio', 'vedioId'],
  ] as const)('%s', async (op, table, field) => {
    const row = await first(table)
    // The 20 views are started together: an increment that reads the number and writes it back
    // later could lose some of them and end below +20.
    const replies = await Promise.all(Array.from({ length: 20 }, () => server.call(op, { [field]: row.id })))
    expect(replies.every((r) => r.success)).toBe(true)
    expect((await first(table)).browseNum).toBe(row.browseNum + 20)
    expect(await server.call(op, { [field]: 999_999 })).toMatchObject({ success: false })
  })

  it('a video detail carries its author’s sex and age and a film under vedio/ that is served in ranges', async () => {
    const { obj } = await server.call('vedioDetail', { vedioId: (await first('vedio')).id })
    expect(obj).toMatchObject({
      sex: expect.any(Number),
      age: expect.any(String),
      vedio: expect.stringMatching(/^\/files\/vedio\/[^/]+\.mp4$/),
    })
    const whole = await server.app.inject({ url: obj.vedio })
    // A byte range includes both ends, so 100-199 is 100 bytes, while `subarray(100, 200)` leaves
    // out its end and gives the same 100.
    const part = await server.app.inject({ url: obj.vedio, headers: { range: 'bytes=100-199' } })
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-length']).toBe('100')
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true)
  })
})

describe('comments and likes', () => {
  it.each([
    ['addProductEvaluatingComment', 'evaluating', 'evaluatingId'],
    ['addVedioComment', 'vedio', 'vedioId'],
  ] as const)('%s: concurrent comments all count; empty, a guest and another member are refused', async (op, table, field) => {
    const row = await first(table)
    // The content is two spaces on purpose: it counts as a comment, whereas the empty text further
    // down is refused.
    const sent = await Promise.all(
      Array.from({ length: 30 }, () => server.call(op, { [field]: row.id, userId: reader.id, content: '  ', token: reader.token })),
    )
    expect(sent.every((r) => r.success && r.msg === '评论成功')).toBe(true)
    expect((await first(table)).commentNum).toBe(row.commentNum + 30)
    expect(await server.call(op, { [field]: row.id, userId: reader.id, content: '', token: reader.token })).toMatchObject({
      success: false,
      msg: '评论内容不能为空',
    })
    expect(await server.call(op, { [field]: row.id, userId: reader.id, content: '好' })).toMatchObject({
      success: false,
      msg: '请先登录！',
    })
    // The token is valid but belongs to `reader` while the form names `author`; the answer is the
    // same as for having no token.
    expect(await server.call(op, { [field]: row.id, userId: author.id, content: '好', token: reader.token })).toMatchObject({
      success: false,
      msg: '请先登录！',
    })
    expect(await server.call(op, { [field]: 999_999, userId: reader.id, content: '好', token: reader.token })).toMatchObject({
      success: false,
    })
  })

  it('a product test is liked once per member, however fast the taps come', async () => {
    const row = await first('evaluating')
    // Which of the five taps wins is left open. The test only asks for 1 success and 4 refusals,
    // which a separate check before the insert could not guarantee for simultaneous requests.
    const taps = await Promise.all(
      Array.from({ length: 5 }, () =>
        server.call('productEvaluatingClickPraise', { userId: author.id, evaluatingId: row.id, token: author.token }),
      ),
    )
    expect(taps.filter((r) => r.success)).toHaveLength(1)
    expect(taps.filter((r) => !r.success).map((r) => r.msg)).toEqual(Array(4).fill('您已经点过赞了'))
  })
})
