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
})
