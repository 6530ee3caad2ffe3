/*
 * Runs one PostgreSQL-backed server through the home lists, posting with uploads, the contest
 * season and the catalogue. The setup fills the database once and the tests share it, so they read
 * seeded rows and leave their own behind. Operations are called by name, and tables are read
 * directly where a reply would not prove what was stored. Votes and contest entries are also sent
 * at the same moment, to see that totals and one-per-member rules hold when requests overlap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DEMO_ACCOUNT, seedIfEmpty } from '../seed/index.js'
import { MediaStore } from '../src/core/media/store.js'
import { HOME_POST_COUNT } from '../src/features/home/operations.js'
import { postgresDatabase, testServer, type TestServer } from './harness.js'
import { chunkedUpload, uploadToken } from './cloudParts.js'
import { postMultipart, TINY_PNG } from './multipart.js'

// PostgreSQL itself (the test run's server, or in process): the migrations, the seed and the queries meet the SQL dialect,
// the identity columns and the 64-bit times an installation on PostgreSQL would give them.
describe('the server on PostgreSQL', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer(await postgresDatabase())
    // seedIfEmpty answers true when it has filled the database, so a run that starts on leftover
    // rows stops here instead of testing against them.
    expect(await seedIfEmpty(server.db, new MediaStore(server.dataDir))).toBe(true)
  }, 30_000)
  // If the setup fails before the assignment, server is still undefined; the ?. keeps a second
  // error from covering the first.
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
      expect(p).toMatchObject({
        id: expect.any(Number),
        type: expect.any(Number),
        createTime: expect.any(Number),
        readNum: expect.any(Number),
      })
      // Needed before the loop below, which would pass without testing anything on an empty list.
      expect(p.affixList.length).toBeGreaterThan(0)
      for (const a of p.affixList) expect(a.postId).toBe(p.id)
    }
    const times = home.obj.map((p: { createTime: number }) => p.createTime)
    // sort works in place, so it gets a copy; otherwise the array would be compared with itself
    // and pass in any order. Posts with equal times may stand either way round.
    expect(times).toEqual([...times].sort((a, b) => b - a))

    const demo = await server.db.selectFrom('member').select(['nickName']).where('mobile', '=', DEMO_ACCOUNT.mobile).executeTakeFirst()
    expect(demo?.nickName).toBe(DEMO_ACCOUNT.nickName)
    expect(await seedIfEmpty(server.db, new MediaStore(server.dataDir))).toBe(false)
  })

  it('publishes picture and video posts and charges the local store per member and day', async () => {
    const m = await server.member()
    const token = await uploadToken(server, m)
    const first = (await chunkedUpload(server, token, 'pg-a.mp4', Buffer.alloc(1000, 1))).json()
    // This reply is not looked at, but its 500 bytes must show in the member's usage: 1000 + 500 =
    // 1500.
    await chunkedUpload(server, token, 'pg-b.jpg', Buffer.alloc(500, 2))
    expect(first).toMatchObject({ key: 'pg-a.mp4' })
    const usage = await server.db.selectFrom('cloud_usage').select('bytes').where('memberId', '=', m.id).executeTakeFirstOrThrow()
    expect(Number(usage.bytes)).toBe(1500)
    // Form fields travel as text, so numbers such as the member's id are turned into strings
    // first.
    const fields = (values: Record<string, string | number>) => Object.entries(values).map(([name, v]) => ({ name, value: String(v) }))
    const picture = { name: 'file0', file: { filename: 'a.png', type: 'image/png', data: TINY_PNG } }
    const headers = { 'x-session-token': m.token }
    expect(
      await postMultipart(
        server,
        'addPost',
        [picture, ...fields({ userId: m.id, title: '图', content: '文', type: 3, uploadType: 0 })],
        headers,
      ),
    ).toMatchObject({ success: true })
    // With uploadType 1 the form names files uploaded earlier instead of carrying them. fileName
    // comes back as the attachment's url and vedioName as the post's video.
    const video = fields({
      userId: m.id,
      title: '视频',
      content: '文',
      type: 4,
      uploadType: 1,
      fileName: '/files/cloud/pg-a.mp4',
      vedioName: '/files/cloud/pg-b.jpg',
    })
    expect(await postMultipart(server, 'addPost', video, headers)).toMatchObject({ success: true })
    const newest = (await server.call('postList', { page: 1, type: 4 })).obj[0]
    expect(newest).toMatchObject({ title: '视频', video: '/files/cloud/pg-b.jpg', affixList: [{ url: '/files/cloud/pg-a.mp4' }] })
  })

  it('runs the contest season: records, lists, search, ranking, winners and racing votes', async () => {
    // Read before any vote is cast, as the base for the season's total further down.
    const season = (await server.call('findZeltoSeason')).obj[0]
    expect(season).toMatchObject({
      id: expect.any(Number),
      competitionNum: expect.any(Number),
      voteNum: expect.any(Number),
      accessNum: expect.any(Number),
    })
    const list = (await server.call('zeltoSeasonCompetitionList', { page: 1, status: 1 })).obj
    expect(list).toHaveLength(10)
    expect(list[0]).toMatchObject({ id: expect.any(Number), ballotNum: expect.any(Number), ranking: 1, createTime: expect.any(Number) })
    const found = await server.call('searchZeltoSeasonCompetition', { name: String(list[3].id) })
    expect(found.obj.map((c: { id: number }) => c.id)).toContain(list[3].id)
    // In a LIKE pattern % and _ are wildcards; typed into the search they must not turn into a
    // match.
    expect(await server.call('searchZeltoSeasonCompetition', { name: '100%_' })).toMatchObject({ success: false })
    const ranking = (await server.call('findZeltoSeasonCompetitionRanking', { page: 1 })).obj
    expect(ranking[0]).toMatchObject({ ranking: 1, ballotNum: list[0].ballotNum })
    expect((await server.call('findwinners')).obj[0]).toMatchObject({ award: 1, ranking: 1 })

    const voters = await Promise.all(Array.from({ length: 40 }, () => server.member()))
    const target = list[9]
    // Each of the 40 members votes twice, all 80 requests at once. One vote per member counts, so
    // 40 succeed, and the competitor's and the season's totals must both rise by exactly 40: a
    // lost update would leave them lower, a second vote let through would push them higher.
    const replies = await Promise.all(
      voters.flatMap((v) =>
        [1, 2].map(() => server.call('zeltoSeasonCompetitionVote', { userId: v.id, competitionId: target.id, token: v.token })),
      ),
    )
    expect(replies.filter((r) => r.success)).toHaveLength(40)
    const after = await server.db.selectFrom('season_competitor').select('ballotNum').where('id', '=', target.id).executeTakeFirstOrThrow()
    expect(after.ballotNum).toBe(target.ballotNum + 40)
    expect((await server.call('findZeltoSeason')).obj[0].voteNum).toBe(season.voteNum + 40)

    const entrant = voters[0]!
    // userId is sent empty, so the token is what tells who enters.
    const entry = (name: string) => [
      ...Object.entries({ seasonId: String(season.id), userId: '', name, type: '人像', describe: '说明', token: entrant.token }).map(
        ([n, value]) => ({ name: n, value }),
      ),
      { name: 'file1', file: { filename: 'a.png', type: 'image/png', data: TINY_PNG } },
    ]
    // The refused entry must leave nothing behind, or both entries below would be turned away as
    // repeats.
    expect(await postMultipart(server, 'addZeltoSeasonCompetition', entry(''))).toMatchObject({ success: false, msg: '作品名称不能为空' })
    const entered = await Promise.all([entry('一'), entry('二')].map((parts) => postMultipart(server, 'addZeltoSeasonCompetition', parts)))
    // Either of the two racing entries may win, so both sides are sorted and only the pair of
    // messages counts.
    expect(entered.map((r) => r.msg).sort()).toEqual(['报名成功', '您已经报名过本赛季了'].sort())
  }, 30_000)

  it('seeds the product catalogue, the dealers and the shops, and answers their operations', async () => {
    const types = await server.call('findProductTypeList')
    expect(types.obj.length).toBeGreaterThanOrEqual(4)
    // The ids are taken from the replies: the first type leads to a product list, and its first
    // product to the detail and the comments.
    const list = await server.call('findProductList', { type: types.obj[0].id, page: 1 })
    expect(list.obj.length).toBeGreaterThan(0)
    const detail = await server.call('findProductById', { id: list.obj[0].id })
    expect(detail.obj).toMatchObject({ createTime: expect.any(Number), praiseNum: expect.any(Number), browseNum: expect.any(Number) })
    const comments = await server.call('findProductComment', { page: 1, productId: list.obj[0].id })
    // Only success is asked for, as a product may have no comments.
    expect(comments.success).toBe(true)
    expect((await server.call('physicalStoreList')).obj.length).toBeGreaterThan(3)
    expect((await server.call('onlineShopList')).obj.length).toBeGreaterThan(3)
    expect((await server.call('searchAll', { content: '布光', type: 2 })).obj.length).toBeGreaterThan(0)
  })
})
