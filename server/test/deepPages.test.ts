/*
 * Compares the pages that `postList` serves with pages cut by a plain OFFSET query on the same
 * database. Each change case first reads some pages so that their boundaries are remembered, then
 * alters the category in the database and compares again. The recorded SQL shows whether a page
 * was really read from its boundary. The change cases share one server and build on each other's
 * data, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { rowsAsArrays } from '../src/db/arrayRows.js'
import { connect } from '../src/db/connect.js'
import { foldPage, pageWithAffixes, type PageRow } from '../src/features/posts/lists.js'
import { freshPostgres, postgresUrl, testServer, type TestServer } from './harness.js'

const T0 = Date.UTC(2025, 0, 1)
const TYPE = 5

/**
 * Category pages are read from their remembered boundaries; whatever happens to the category
 * between two requests, a page is exactly what OFFSET cuts from the category as it now is.
 */
describe('category pages deep in the list', () => {
  // Collects the SQL of each query on the connection, those of the tests' own helpers included.
  const statements: string[] = []
  let server: TestServer
  let author: number
  beforeAll(async () => {
    const own = postgresUrl ? await freshPostgres() : null
    // The test opens the connection itself to hook in `onQuery`, on a fresh PostgreSQL database if
    // there is a server and otherwise on SQLite in memory.
    const db = connect(
      own
        ? { databaseUrl: own.url, onQuery: (sql) => statements.push(sql) }
        : { sqliteFile: ':memory:', onQuery: (sql) => statements.push(sql) },
    )
    server = await testServer({ db, drop: own?.drop })
    author = (await server.member()).id
    // Sixty posts, some sharing a moment so the order falls back to the id.
    await server.db
      .insertInto('post')
      .values(
        Array.from({ length: 60 }, (_, i) => ({
          type: TYPE,
          userId: author,
          title: `帖子 ${i}`,
          content: '',
          video: '',
          readNum: 0,
          commentNum: 0,
          createTime: T0 + Math.floor(i / 3) * 1000,
        })),
      )
      .execute()
  }, 30_000)
  afterAll(() => server?.close())

  // The reference skips (page - 1) * 10 posts, so page 5 starts after 40.
  const truth = async (page: number) =>
    foldPage((await rowsAsArrays(server.db, pageWithAffixes(server.db, { type: TYPE, offset: (page - 1) * 10 }))) as PageRow[]).map(
      (p) => p.id,
    )
  const listed = async (page: number) => (await server.call('postList', { page, type: TYPE })).obj.map((p: { id: number }) => p.id)

  it('reads a page it has seen, or the one after it, from its boundary without stepping over the posts before it', async () => {
    // Page 4 is read unseen and then again, 5 follows a page already seen, and 7 leaves a gap.
    for (const page of [4, 4, 5, 7]) expect(await listed(page)).toEqual(await truth(page))
    // Forgets the queries made so far, so that only the next request is judged.
    statements.length = 0
    const ids = await listed(5)
    // The copy is taken before `truth` runs, because its own OFFSET query is recorded too and
    // would fail the check below.
    const served = [...statements]
    expect(ids).toEqual(await truth(5))
    expect(served.filter((s) => /offset/i.test(s))).toEqual([])
    expect(served.some((s) => s.includes('post_list_version'))).toBe(true)
  })

  it.each([
    [
      'a new post on top',
      async () => {
        await server.db
          .insertInto('post')
          .values({
            type: TYPE,
            userId: author,
            title: '新帖',
            content: '',
            video: '',
            readNum: 0,
            commentNum: 0,
            createTime: T0 + 999_000,
          })
          .execute()
      },
    ],
    [
      'a post hidden on page 2',
      async () => {
        // Three posts share each second, 45 with 46 and 47. With the new post on top they take
        // places 14 to 16, all on page 2, so the pages after it move up by one.
        await server.db.updateTable('post').set({ hiddenAt: T0 }).where('title', '=', '帖子 45').execute()
      },
    ],
    [
      'a hidden post shown again',
      async () => {
        await server.db.updateTable('post').set({ hiddenAt: null }).where('title', '=', '帖子 45').execute()
      },
    ],
    [
      'a post deleted on page 1',
      async () => {
        await server.db.deleteFrom('post').where('title', '=', '帖子 58').execute()
      },
    ],
    [
      'a post re-dated',
      async () => {
        // A millisecond before the oldest post, which sends this one from near the top to the very
        // end.
        await server.db
          .updateTable('post')
          .set({ createTime: T0 - 1 })
          .where('title', '=', '帖子 50')
          .execute()
      },
    ],
    [
      'a post moved to another category',
      async () => {
        await server.db.updateTable('post').set({ type: 3 }).where('title', '=', '帖子 40').execute()
      },
    ],
  ])('stays exact after %s between two requests', async (_change, change) => {
    for (const page of [3, 4, 5]) await listed(page)
    await change()
    // Pages 6 and 7 were not read just before the change, so they also test going on past the
    // boundaries just remembered.
    for (const page of [3, 4, 5, 6, 7]) expect(await listed(page), `page ${page}`).toEqual(await truth(page))
  })
})
