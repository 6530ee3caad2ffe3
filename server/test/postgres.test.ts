import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DEMO_ACCOUNT, seedIfEmpty } from '../src/db/seed/index.js'
import { MediaStore } from '../src/media/store.js'
import { HOME_POST_COUNT } from '../src/ops/home.js'
import { postgresDatabase, testServer, type TestServer } from './harness.js'

// PostgreSQL itself (the test run's server, or in process): the migrations, the seed and the queries meet the SQL dialect,
// the identity columns and the 64-bit times an installation on PostgreSQL would give them.
describe('the server on PostgreSQL', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer(await postgresDatabase())
    expect(await seedIfEmpty(server.db, new MediaStore(server.dataDir))).toBe(true)
  }, 30_000)
  afterAll(() => server?.close())

  it('migrates, seeds once and answers the home operations with the same envelopes', async () => {
    const banners = await server.call('findBannerList')
    expect(banners).toMatchObject({ success: true })
    expect(banners.obj).toHaveLength(5)
    expect(banners.obj[0]).toEqual({ id: expect.any(Number), url: '', image: '/files/seed/banner-1.svg' })

    const home = await server.call('findhomepost')
    expect(home.success).toBe(true)
    expect(home.obj).toHaveLength(HOME_POST_COUNT)
    for (const p of home.obj) {
      // Times are bigint columns: they must come back as numbers, not as text.
      expect(p).toMatchObject({ id: expect.any(Number), type: expect.any(Number), createTime: expect.any(Number), readNum: expect.any(Number) })
      expect(p.affixList.length).toBeGreaterThan(0)
      for (const a of p.affixList) expect(a.postId).toBe(p.id)
    }
    const times = home.obj.map((p: { createTime: number }) => p.createTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))

    const demo = await server.db.selectFrom('member').select(['nickName']).where('mobile', '=', DEMO_ACCOUNT.mobile).executeTakeFirst()
    expect(demo?.nickName).toBe(DEMO_ACCOUNT.nickName)
    expect(await seedIfEmpty(server.db, new MediaStore(server.dataDir))).toBe(false)
  })
})
