/*
 * Checks rowsAsArrays against a real test database and then checks the JSON replies of two
 * endpoints, postList and findPostDetail. One server and one seeded post serve the whole file:
 * beforeAll stores its id in postId, and the later tests look the post up through it. postQuery
 * turns a Kysely query into SQL text and parameters, the form rowsAsArrays takes, so the same
 * select can be run both ways and compared. The rows are positional, so column order is part of
 * what is being tested.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'

import { rowsAsArrays } from '../src/db/arrayRows.js'
import { testServer, type TestServer } from './harness.js'

let server: TestServer
let postId: number
beforeAll(async () => {
  server = await testServer()
  const author = await server.member({ nickName: '光影阿杰' })
  const row = await server.db
    .insertInto('post')
    .values({
      type: 2,
      userId: author.id,
      title: '逆光人像',
      content: '<p>"正文"</p>',
      video: '/files/v.jpg',
      readNum: 7,
      commentNum: 1,
      createTime: Date.UTC(2025, 0, 1),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  postId = Number(row.id)
  // Inserted in the reverse of their sort values, so the list test can tell ordering by sort (a,
  // then b) from plain insertion order.
  await server.db
    .insertInto('affix')
    .values([
      { postId, url: '/files/b.jpg', sort: 1 },
      { postId, url: '/files/a.jpg', sort: 0 },
    ])
    .execute()
})
afterAll(() => server.close())

/**
 * Selects the columns in the same order as the expected query in the first test; a change to one
 * list must be made in the other.
 */
const postQuery = (id: number) => {
  const q = server.db.selectFrom('post').select(['id', 'title', 'readNum', 'createTime']).where('id', '=', id).compile()
  return { sql: q.sql, parameters: [...q.parameters] }
}

it.each([
  ['on the database itself', false],
  ['inside a transaction', true],
])('gives the values Kysely gives, in column order, %s', async (_, inTransaction) => {
  // Object.values follows the order in which the keys were added, which turns Kysely's row object
  // into the positional form to compare with.
  const expected = Object.values(
    await server.db.selectFrom('post').select(['id', 'title', 'readNum', 'createTime']).where('id', '=', postId).executeTakeFirstOrThrow(),
  )
  const rows = inTransaction
    ? await server.db.transaction().execute((trx) => rowsAsArrays(trx, postQuery(postId)))
    : await rowsAsArrays(server.db, postQuery(postId))
  expect(rows).toEqual([expected])
  // Index 3 is createTime. The comparison above would also pass if both sides gave a string, so
  // the type is checked separately.
  expect(typeof rows[0]![3]).toBe('number')
})

it('never reads what a transaction that another request holds open has not committed', async () => {
  let read: Promise<unknown[][]> | undefined
  const rolledBack = server.db.transaction().execute(async (trx) => {
    await trx.updateTable('post').set({ title: '未提交' }).where('id', '=', postId).execute()
    // Started but not awaited here: if the read has to wait for the open transaction, awaiting it
    // inside the callback would block both. The 20 ms pause keeps the transaction open while the
    // read is under way, and the throw then rolls the new title back.
    read = rowsAsArrays(server.db, postQuery(postId))
    await new Promise((resolve) => setTimeout(resolve, 20))
    throw new Error('rolled back')
  })
  await expect(rolledBack).rejects.toThrow('rolled back')
  expect((await read!)[0]![1]).toBe('逆光人像')
})

it('keeps the field order of the list record and of the detail reply', async () => {
  const text = async (operation: string, payload: string) =>
    (
      await server.app.inject({
        method: 'POST',
        url: `/rest/api/${operation}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      })
    ).body
  const list = JSON.parse(await text('postList', 'page=1&type=2'))
  // Comparing key arrays makes order count, which toEqual on the objects themselves would ignore.
  expect(Object.keys(list.obj[0])).toEqual([
    'id',
    'type',
    'title',
    'video',
    'readNum',
    'commentNum',
    'createTime',
    'userId',
    'nickName',
    'affixList',
  ])
  expect(list.obj[0].affixList.map((a: { url: string }) => a.url)).toEqual(['/files/a.jpg', '/files/b.jpg'])
  const detail = JSON.parse(await text('findPostDetail', `postId=${postId}`))
  expect(Object.keys(detail)).toEqual(['success', 'msg', 'obj'])
  expect(Object.keys(detail.obj)).toEqual([
    'id',
    'userId',
    'avator',
    'nickName',
    'title',
    'createTime',
    'readNum',
    'commentNum',
    'content',
    'type',
    'video',
    'affixList',
    'praised',
    'followed',
    'authorTitle',
    'likeCount',
    'likers',
  ])
  // The post was seeded with readNum 7, and this detail request itself counts as a read, hence 8.
  expect(detail.obj).toMatchObject({ readNum: 8, nickName: '光影阿杰', content: '<p>"正文"</p>' })
})
