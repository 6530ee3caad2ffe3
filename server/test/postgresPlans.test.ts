import { CompiledQuery } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { seedManyPosts } from '../seed/many.js'
import { pageWithAffixes } from '../src/features/posts/lists.js'
import { postgresUrl, testServer, type TestServer } from './harness.js'

// The plans a PostgreSQL server picks on the server's own connections, for a table that has just
// been filled and that VACUUM has not reached yet.
describe.skipIf(!postgresUrl)('query plans on a PostgreSQL server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
    await server.member()
    await seedManyPosts(server.db, 30_000)
  }, 60_000)
  afterAll(() => server?.close())

  it.each([1, 9, 250])('walks the category index for page %d instead of sorting the category', async (page) => {
    const { sql, parameters } = pageWithAffixes(server.db, { type: 5, offset: (page - 1) * 10 })
    const plan = (await server.db.executeQuery(CompiledQuery.raw(`explain ${sql}`, parameters))).rows
      .map((r) => (r as { 'QUERY PLAN': string })['QUERY PLAN'])
      .join('\n')
    expect(plan).toMatch(/Index Only Scan Backward using post_type_newest/)
    expect(plan).not.toMatch(/Bitmap Heap Scan on post/)
  })

  // The server keeps its list statements prepared on each connection; another process's
  // migration may change a column they return.
  it('reads a page again when a column its kept statement returns changes type under it', async () => {
    const videos = async () => ((await server.call('postList', { page: 2, type: 3 })).obj as Array<{ video: string }>).map((p) => p.video)
    const before = await videos()
    expect(await videos()).toEqual(before)
    const { rows } = await server.db.executeQuery<{ type: string }>(
      CompiledQuery.raw(
        `select format_type(atttypid, atttypmod) as type from pg_attribute where attrelid = 'post'::regclass and attname = 'video'`,
      ),
    )
    await server.db.executeQuery(CompiledQuery.raw(`alter table post alter column video type varchar(1000)`))
    try {
      for (let i = 0; i < 3; i++) expect(await videos()).toEqual(before)
    } finally {
      await server.db.executeQuery(CompiledQuery.raw(`alter table post alter column video type ${rows[0]!.type}`))
    }
  })
})
