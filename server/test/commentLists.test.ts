/*
 * Checks four comment lists, for posts, activities, evaluations and videos, with one shared
 * scenario. The setup makes one member and one item of each kind: the post and the activity are
 * inserted directly, the evaluation and the video come from the seeds. The table of cases pairs
 * each list operation with its add operation, comment table, id field and key in `items`. Comments
 * go in through the add operation, one is hidden directly in the database, and the pages are then
 * read back through the list operation.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'

import { MediaStore } from '../src/core/media/store.js'
import { evaluationSeed } from '../seed/features/evaluations.js'
import { videoSeed } from '../seed/features/videos.js'
import { testServer, type TestServer } from './harness.js'

let server: TestServer
/**
 * The clock given to the server moves on a second each time it is read, so no two readings are
 * equal and an order by time has no ties. Using `clock` directly, as the inserts below do, leaves
 * it where it is.
 */
let clock = 1_760_000_000_000
let member: { id: number; token: string }
/**
 * The zeros stand until the setup has run. The test reads an id inside its body, because the case
 * table is built before the setup and can hold only the key.
 */
const items = { post: 0, activity: 0, evaluating: 0, vedio: 0 }

beforeAll(async () => {
  server = await testServer({ now: () => (clock += 1000) })
  member = await server.member({ nickName: '评论员' })
  const media = new MediaStore(server.dataDir)
  await server.db.transaction().execute(async (trx) => {
    await evaluationSeed.insert(trx, { media, now: clock })
    await videoSeed.insert(trx, { media, now: clock })
  })
  const db = server.db
  const post = await db
    .insertInto('post')
    .values({ type: 3, userId: member.id, title: '人像', content: '', video: '', readNum: 0, commentNum: 0, createTime: clock })
    .returning('id')
    .executeTakeFirstOrThrow()
  const activity = await db
    .insertInto('activity')
    .values({
      userId: member.id,
      title: '外拍',
      content: '',
      type: 1,
      city: '深圳市',
      person: 10,
      joinNum: 0,
      moneyFen: 0,
      score: 0,
      createTime: clock,
      endTime: clock + 1,
      deadline: clock,
      needMobile: 0,
      needQq: 0,
      needRealName: 0,
      status: 1,
      displayImage: '',
      commentNum: 0,
      releaseTime: clock,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  items.post = Number(post.id)
  items.activity = Number(activity.id)
  items.evaluating = Number((await db.selectFrom('evaluating').select('id').orderBy('id').executeTakeFirstOrThrow()).id)
  items.vedio = Number((await db.selectFrom('vedio').select('id').orderBy('id').executeTakeFirstOrThrow()).id)
}, 60_000)
afterAll(() => server.close())

it.each([
  ['findPostCommentList', 'addcomment/post', 'post_comment', 'postId', 'post'],
  ['findActiveCommentList', 'addcomment/active', 'activity_comment', 'activeId', 'activity'],
  ['findProductEvaluatingComment', 'addProductEvaluatingComment', 'evaluating_comment', 'evaluatingId', 'evaluating'],
  ['vedioCommentList', 'addVedioComment', 'vedio_comment', 'vedioId', 'vedio'],
] as const)('%s pages the comments newest first, twenty at a time, without the hidden ones', async (list, add, table, field, item) => {
  const itemId = items[item]
  // With 23 comments sent one after another, page one fills with 20 and the rest must run over to
  // page two.
  for (let i = 1; i <= 23; i++) {
    const sent = await server.callRaw(add, { [field]: itemId, userId: member.id, content: `第${i}条`, token: member.token })
    expect(sent.success).toBe(true)
  }
  // Moderation hides the newest but one.
  const hidden = await server.db.selectFrom(table).select('id').where('content', '=', '第22条').executeTakeFirstOrThrow()
  await server.db.updateTable(table).set({ hiddenAt: clock, hiddenReason: '广告' }).where('id', '=', hidden.id).execute()

  const page = async (n: number) => (await server.callRaw(list, { page: n, [field]: itemId })).obj as Array<Record<string, unknown>>
  const [one, two, past] = [await page(1), await page(2), await page(3)]
  expect(one).toHaveLength(20)
  // Moderation hid 第22条, so 第23条 still leads page one and 第21条 follows it.
  expect(one[0]).toEqual({ id: expect.any(Number), avator: '', nickName: '评论员', commentTime: expect.any(Number), content: '第23条' })
  // The seeded items have comments of their own, older than these.
  expect([...one, ...two].map((c) => String(c.content)).filter((t) => /^第\d+条$/.test(t))).toEqual(
    Array.from({ length: 23 }, (_, i) => `第${23 - i}条`).filter((t) => t !== '第22条'),
  )
  // Page three is empty, not an error, so the 22 visible comments and the seeded ones fit in two
  // pages.
  expect(past).toEqual([])
  expect(await server.callRaw(list, { page: 1, [field]: 999_999 })).toMatchObject({ success: true, obj: [] })
})
