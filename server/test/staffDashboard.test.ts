import { CompiledQuery } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DASHBOARD_DAYS } from '../../protocol/staffDashboard.js'
import { SERIES_SOURCES, seriesQuery } from '../src/features/staff/dashboard.js'
import { onPostgres, testServer, type TestServer } from './harness.js'
import { staffClient } from './staffHarness.js'

/** Noon of 2026-12-25 in Beijing. */
const NOW = Date.parse('2026-12-25T04:00:00Z')
/** The moments each table gets a row at, and the day of the charts each falls on (null: before them). */
const MOMENTS: Array<[number, number | null]> = [
  [NOW - 3_600_000, DASHBOARD_DAYS - 1],
  // 00:30 in Beijing is still the day before in UTC: it counts for Beijing's day.
  [Date.parse('2026-12-24T16:30:00Z'), DASHBOARD_DAYS - 1],
  [Date.parse('2026-12-24T15:59:59Z'), DASHBOARD_DAYS - 2],
  // The first day of the charts begins at Beijing's midnight; a moment before it is left out.
  [Date.parse('2026-11-25T16:00:00Z'), 0],
  [Date.parse('2026-11-25T15:59:59Z'), null],
]

describe('the dashboard', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ now: () => NOW })
    const members: number[] = []
    for (const [time] of MOMENTS) {
      const { id } = await server.member()
      await server.db.updateTable('member').set({ createTime: time }).where('id', '=', id).execute()
      members.push(id)
    }
    const base = { type: 5, content: '', video: '', readNum: 0, commentNum: 0 }
    for (const [i, [time]] of MOMENTS.entries()) {
      const userId = members[i]!
      const post = await server.db
        .insertInto('post')
        .values({ ...base, userId, title: `帖子${i}`, createTime: time })
        .returning('id')
        .executeTakeFirstOrThrow()
      await server.db.insertInto('post_comment').values({ postId: post.id, userId, content: '好', commentTime: time }).execute()
      await server.db.insertInto('praise').values({ itemType: 1, itemId: post.id, userId, createTime: time }).execute()
      await server.db
        .insertInto('report')
        .values({ userId, url: `#/lighting_share_details?newsId=${post.id}`, title: '举报', createTime: time })
        .execute()
      const activity = await server.db
        .insertInto('activity')
        .values({
          userId,
          title: `外拍${i}`,
          content: '',
          type: 1,
          city: '深圳市-南山区',
          person: 10,
          joinNum: 0,
          moneyFen: 0,
          score: 0,
          createTime: NOW,
          endTime: NOW,
          deadline: NOW,
          needMobile: 1,
          needQq: 1,
          needRealName: 1,
          // Two wait for review; the others were approved.
          status: i < 2 ? 0 : 1,
          displayImage: '',
          commentNum: 0,
          releaseTime: NOW,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await server.db
        .insertInto('activity_join')
        .values({ activeId: activity.id, userId, realName: '', mobile: '', qq: '', money: '', content: '', joinTime: time })
        .execute()
      // Members comment on activities as on posts: each counts on its day.
      await server.db.insertInto('activity_comment').values({ activeId: activity.id, userId, content: '同去', commentTime: time }).execute()
    }
    // And on a product test and an operation video, today.
    const article = { userId: members[0]!, title: '文章', content: '', browseNum: 0, commentNum: 0, createTime: NOW }
    const test = await server.db
      .insertInto('evaluating')
      .values({ ...article, name: '', coverImage: '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    await server.db
      .insertInto('evaluating_comment')
      .values({ evaluatingId: test.id, userId: article.userId, content: '好', commentTime: NOW })
      .execute()
    const video = await server.db
      .insertInto('vedio')
      .values({ ...article, typeName: '', cover: '', vedio: '/files/v.mp4' })
      .returning('id')
      .executeTakeFirstOrThrow()
    await server.db
      .insertInto('vedio_comment')
      .values({ vedioId: video.id, userId: article.userId, content: '好', commentTime: NOW })
      .execute()
    // Two reports of one screen, and one screen whose report was handled.
    await server.db
      .insertInto('report')
      .values({ userId: members[1]!, url: '#/activity_details?value=1', title: '举报', createTime: NOW })
      .execute()
    await server.db
      .updateTable('report')
      .set({ closedTime: NOW })
      .where('url', 'like', '#/lighting%')
      .where('userId', 'in', members.slice(2))
      .execute()
  })
  afterAll(() => server.close())

  it('counts each series per Beijing day of the last 30 and the queues as their pages list them', async () => {
    const moderator = await staffClient(server, 'moderator')
    const { obj, success } = await moderator.call('staffDashboard')
    expect(success).toBe(true)
    expect(obj.days).toHaveLength(DASHBOARD_DAYS)
    expect([obj.days[0], obj.days.at(-1)]).toEqual(['2026-11-26', '2026-12-25'])
    const expected = new Array(DASHBOARD_DAYS).fill(0)
    for (const [, day] of MOMENTS) if (day !== null) expected[day] += 1
    for (const name of ['members', 'posts', 'likes', 'signUps'] as const) expect(obj.series[name], name).toEqual(expected)
    // A post's and an activity's comment at each moment, and the product test's and video's today.
    expect(obj.series.comments).toEqual(expected.map((n, i) => 2 * n + (i === DASHBOARD_DAYS - 1 ? 2 : 0)))
    // The extra report was made today.
    expect(obj.series.reports).toEqual(expected.map((n, i) => (i === DASHBOARD_DAYS - 1 ? n + 1 : n)))
    // Open: the screens of the first two posts and the activity's (the other three were handled).
    expect(obj).toMatchObject({ pendingActivities: 2, openReports: 3, readAt: NOW })
  })

  it('is for the operators and moderators (and the administrator), not the help desk', async () => {
    for (const role of ['admin', 'operator'] as const)
      expect((await (await staffClient(server, role)).call('staffDashboard')).success).toBe(true)
    expect(await (await staffClient(server, 'support')).call('staffDashboard')).toMatchObject({ success: false, code: 'forbidden' })
  })

  it('reads each series on the index of its time column', async () => {
    if (await onPostgres(server.db)) return // PostgreSQL's plans at size are measured by bench/dashboard.ts.
    for (const source of Object.values(SERIES_SOURCES).flat()) {
      const query = seriesQuery(source, NOW - DASHBOARD_DAYS * 86_400_000).compile(server.db)
      const plan = await server.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
      )
      const details = plan.rows.map((r) => r.detail).join(' | ')
      expect(details, source.table).toMatch(new RegExp(`USING (COVERING )?INDEX ${source.index}\\b`))
    }
  })
})
