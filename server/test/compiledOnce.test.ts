/*
 * Compares a query compiled once with the same query built afresh, on a server with four members,
 * and checks that a builder which ignores a declared value is refused.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'

import { compiledOnce } from '../src/db/compiledOnce.js'
import type { Database } from '../src/db/schema.js'
import { testServer, type TestServer } from './harness.js'
import type { Kysely } from 'kysely'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
  for (const nickName of ['甲', '乙', '丙', '丁']) await server.member({ nickName })
})
afterAll(() => server.close())

const query = (db: Kysely<Database>, v: { name: string; skip: number }) =>
  db.selectFrom('member').select('nickName').where('nickName', '>=', v.name).orderBy('nickName').limit(2).offset(v.skip)

it.each([
  ['', 0],
  ['', 1],
  ['乙', 0],
  ["' OR 1=1 --", 0],
])('gives what the freshly built query gives for name %j, skip %d', async (name, skip) => {
  const once = compiledOnce(query, ['name', 'skip'])
  // The first run uses other values on purpose: if 'warm' or 3 stuck in the compiled query, the
  // second run would return the wrong rows.
  await once(server.db, { name: 'warm', skip: 3 })
  const got = (await once(server.db, { name, skip })).rows
  expect(got).toEqual(await query(server.db, { name, skip }).execute())
})

it('refuses a query that leaves out one of its values', () => {
  const broken = compiledOnce((db, _v: { id: number }) => db.selectFrom('member').select('id'), ['id'])
  // The refusal comes with the first run, not from `compiledOnce` itself, which has already
  // returned outside this check.
  expect(() => broken(server.db, { id: 1 })).toThrow(/not a parameter/)
})
