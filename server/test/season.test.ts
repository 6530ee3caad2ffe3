/*
 * Exercises the contest season through the server's operations: the season record, the lists,
 * search, ranking, winners, voting and sign-up. The first suite builds a closed and an open season
 * with known vote counts by hand and runs on a clock the tests can move; the second checks the
 * seeded demo season. Tests within a suite share one database, so votes and entries made by one
 * remain for the next. The reading tests count on the untouched numbers and therefore stand before
 * voting and sign-up.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DEMO_ACCOUNT, seedIfEmpty } from '../seed/index.js'
import { MediaStore } from '../src/core/media/store.js'
import { DAY, voteDay } from '../src/features/season/records.js'
import { DAILY_VOTES } from '../src/features/season/vote.js'
import { testServer, type TestServer } from './harness.js'
import { postMultipart, TINY_PNG, type Part } from './multipart.js'

/** A moment in the middle of a Chinese day, so "tomorrow" is a clear step away. */
const NOW = Date.UTC(2026, 5, 10, 4, 0, 0)
/**
 * Makes one text part per entry, in the order given.
 */
const fields = (values: Record<string, string>): Part[] => Object.entries(values).map(([name, value]) => ({ name, value }))
const picture = (n = 1): Part[] =>
  Array.from({ length: n }, (_, i) => ({ name: 'file1', file: { filename: `p${i}.png`, type: 'image/png', data: TINY_PNG } }))

describe('contest season', () => {
  let server: TestServer
  // The server reads this variable through the function passed to testServer, so assigning to it
  // moves the server's time. A test that does so sets it back to NOW in a finally block, because
  // the tests after it share the clock.
  let clock = NOW
  let openId: number
  let closedId: number
  // Ids of the open season's entries in the order they were inserted: index 0 is 选手1, index 11 is
  // 选手12.
  const competitors: number[] = []

  beforeAll(async () => {
    server = await testServer({ now: () => clock })
    // Inserts a season with only its title and times varying. Most texts stay empty, as the tests
    // ask only whether those fields are present.
    const season = (title: string, startTime: number, endTime: number) =>
      server.db
        .insertInto('season')
        .values({
          title,
          startTime,
          endTime,
          accessNum: 0,
          voteNum: 0,
          createTime: startTime,
          awards: '<p>奖</p>',
          contestTime: '',
          requirements: '',
          selectionRules: '',
          content: '',
          participants: '',
          organizer: '',
          contestAddress: '',
          jury: '',
          raceType: '',
          attention: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    // Over for 50 days at NOW, and judged: its one entry below carries an award.
    closedId = (await season('第一季', NOW - 100 * DAY, NOW - 50 * DAY)).id
    // Runs from 10 days before NOW to 10 days after it, so a clock moved by 11 days either way
    // falls outside.
    openId = (await season('第二季', NOW - 10 * DAY, NOW + 10 * DAY)).id
    // Votes: 12 competitors, two pairs tied: 30, 20, 20, 10, 10, 5, 0 …
    const ballots = [30, 20, 20, 10, 10, 5, 0, 0, 0, 0, 0, 0]
    // Inserted one after another so that ids and entry times rise together, a second apart. The
    // tests rely on this wherever they expect the newest entry first.
    for (const [i, ballotNum] of ballots.entries()) {
      const row = await server.db
        .insertInto('season_competitor')
        .values({
          seasonId: openId,
          memberId: null,
          userId: null,
          nickName: i === 3 ? '百分之百_光' : `选手${i + 1}`,
          name: `作品${i + 1}`,
          type: '人像',
          describe: '',
          ballotNum,
          award: null,
          createTime: NOW - DAY + i * 1000,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await server.db
        .insertInto('season_picture')
        .values({ competitorId: row.id, url: `/files/season/c${i + 1}.png`, sort: 0 })
        .execute()
      competitors.push(row.id)
    }
    // Inserted right after the twelve entries of the open season. The refused votes further down
    // count on that when they use competitors.length + 1 as its id.
    const winner = await server.db
      .insertInto('season_competitor')
      .values({
        seasonId: closedId,
        memberId: null,
        userId: null,
        nickName: '往季冠军',
        name: '冠军作品',
        type: '静物',
        describe: '',
        ballotNum: 99,
        award: 1,
        createTime: NOW - 90 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Two pictures with their own sort values, so that the winners test can check both the number
    // and the order.
    await server.db
      .insertInto('season_picture')
      .values([0, 1].map((sort) => ({ competitorId: winner.id, url: `/files/season/w${sort}.png`, sort })))
      .execute()
  })
  afterAll(() => server?.close())

  it('the season record carries every field, counts the entries and each visit', async () => {
    const first = await server.call('findZeltoSeason')
    const second = await server.call('findZeltoSeason')
    expect(first).toMatchObject({ success: true })
    expect(first.obj).toHaveLength(1)
    // The twelve entries leave out the winner of the closed season. voteNum is 0 although the
    // entries' ballots add up to 95: the season keeps its own count, which the inserts above did
    // not touch.
    expect(first.obj[0]).toMatchObject({ id: openId, title: '第二季', competitionNum: 12, voteNum: 0, awards: '<p>奖</p>' })
    for (const field of [
      'contestTime',
      'requirements',
      'selectionRules',
      'content',
      'participants',
      'organizer',
      'contestAddress',
      'jury',
      'raceType',
      'attention',
    ]) {
      // Only presence is checked, since these fields were inserted as empty texts.
      expect(first.obj[0]).toHaveProperty(field)
    }
    // The difference of one shows that each call counted as a visit, whatever the number was
    // before.
    expect(second.obj[0].accessNum).toBe(first.obj[0].accessNum + 1)
  })

  it('lists ten per page, by entry time or by votes, with pictures and shared ranks', async () => {
    const byTime = await server.call('zeltoSeasonCompetitionList', { page: 1, status: 0 })
    // Newest first with ten to a page: of twelve entries the first page holds indexes 11 down to
    // 2, and the two oldest fall to page 2.
    expect(byTime.obj.map((c: { id: number }) => c.id)).toEqual(competitors.slice(2).reverse())
    const byVotes = await server.call('zeltoSeasonCompetitionList', { page: 1, status: 1 })
    // A rank is one more than the number of entries with more votes. Two entries with 20 share
    // rank 2, so the next, with 10, have three ahead of them and get 4; the one with 5 has five
    // ahead and gets 6.
    expect(byVotes.obj.slice(0, 6).map((c: { ballotNum: number; ranking: number }) => [c.ballotNum, c.ranking])).toEqual([
      [30, 1],
      [20, 2],
      [20, 2],
      [10, 4],
      [10, 4],
      [5, 6],
    ])
    expect(byVotes.obj[0]).toMatchObject({ id: competitors[0], nickName: '选手1', image: '/files/season/c1.png' })
    expect((await server.call('zeltoSeasonCompetitionList', { page: 2, status: 1 })).obj).toHaveLength(2)
    // Past the end this list answers with success and no rows, unlike the ranking further down,
    // which refuses.
    expect(await server.call('zeltoSeasonCompetitionList', { page: 9, status: 0 })).toMatchObject({ success: true, obj: [] })
    // Status takes 0 for entry time and 1 for votes; another value is refused with a message
    // naming the parameter.
    expect(await server.call('zeltoSeasonCompetitionList', { page: 1, status: 2 })).toMatchObject({
      success: false,
      msg: '参数格式不正确：状态（status）',
    })
  })

  // The texts and checks are functions because competitors is still empty when the table is built.
  // The third case asks only that 选手1 is among the results, as its name is also part of 选手10, 选手11
  // and 选手12.
  it.each([
    ['a competitor number, exactly', () => String(competitors[4]), (ids: number[]) => expect(ids).toEqual([competitors[4]])],
    ['a name, by part of it', () => '之百_', (ids: number[]) => expect(ids).toEqual([competitors[3]])],
    ['a name with spaces around', () => '  选手1  ', (ids: number[]) => expect(ids).toContain(competitors[0])],
  ])('search finds %s; its picture is relative to the base address', async (_case, text, check) => {
    const found = await server.call('searchZeltoSeasonCompetition', { name: text() })
    expect(found.success).toBe(true)
    check(found.obj.map((c: { id: number }) => c.id))
    // Search names the field Image and leaves out the leading slash, while the list above gives
    // image with the slash. Clients of the two operations depend on the difference.
    expect(found.obj[0].Image).toMatch(/^files\/season\/c\d+\.png$/)
    expect(found.obj[0]).not.toHaveProperty('image')
  })

  it("search by name lists the open season's shown names newest first and follows renames and hiding", async () => {
    // Gives the ids on success and the message on refusal, so both outcomes can be compared in one
    // expectation.
    const found = async (name: string) => {
      const reply = await server.call('searchZeltoSeasonCompetition', { name })
      return reply.success ? reply.obj.map((c: { id: number }) => c.id) : reply.msg
    }
    // Index 3 has a different nickname, which leaves eleven matches. All come in one reply, so
    // search does not stop at the ten of a list page.
    expect(await found('选手')).toEqual(competitors.filter((_, i) => i !== 3).reverse())
    // This name exists, but in the closed season.
    expect(await found('往季冠军')).toBe('没有找到相关选手')
    // These are 选手6 and 选手7. The first gets a new name, the second is hidden.
    const [renamed, hidden] = [competitors[5]!, competitors[6]!]
    await server.db.updateTable('season_competitor').set({ nickName: '新来的光' }).where('id', '=', renamed).execute()
    await server.db.updateTable('season_competitor').set({ hiddenAt: NOW }).where('id', '=', hidden).execute()
    try {
      // The new name finds the entry and the old one no longer does, while the hidden entry is not
      // found at all. 光 occurs in the new name and in that of index 3; index 5 entered later, so
      // it comes first.
      expect([await found('新来的'), await found('选手6'), await found('选手7'), await found('光')]).toEqual([
        [renamed],
        '没有找到相关选手',
        '没有找到相关选手',
        [renamed, competitors[3]],
      ])
    } finally {
      // Undone even when the check fails, because later tests read the same rows.
      await server.db.updateTable('season_competitor').set({ nickName: '选手6' }).where('id', '=', renamed).execute()
      await server.db.updateTable('season_competitor').set({ hiddenAt: null }).where('id', '=', hidden).execute()
    }
    // Search has to follow the change back as well, not only the first rename.
    expect(await found('选手6')).toEqual([renamed])
  })

  it('search refuses an empty text, treats % as a character and says when nothing matches', async () => {
    // Spaces alone count as empty, since the text is trimmed before it is searched for.
    expect(await server.call('searchZeltoSeasonCompetition', { name: '   ' })).toMatchObject({
      success: false,
      msg: '请输入关键字进行搜索',
    })
    // As an SQL wildcard, % would match every name. No nickname contains the character itself, so
    // nothing may be found.
    expect(await server.call('searchZeltoSeasonCompetition', { name: '%' })).toMatchObject({ success: false, msg: '没有找到相关选手' })
    // A missing parameter gets a different message from one that is present but blank.
    expect(await server.callRaw('searchZeltoSeasonCompetition', {})).toMatchObject({ success: false, msg: '缺少参数：名称（name）' })
  })

  it('the ranking pages by votes, ties share a rank, and past the end there is no more', async () => {
    const page1 = await server.call('findZeltoSeasonCompetitionRanking', { page: 1 })
    // Among entries with equal votes the later one comes first: 选手3 before 选手2, and index 4 before
    // index 3.
    expect(page1.obj.slice(0, 5)).toEqual([
      { id: competitors[0], ranking: 1, nickName: '选手1', ballotNum: 30 },
      { id: competitors[2], ranking: 2, nickName: '选手3', ballotNum: 20 },
      { id: competitors[1], ranking: 2, nickName: '选手2', ballotNum: 20 },
      { id: competitors[4], ranking: 4, nickName: '选手5', ballotNum: 10 },
      { id: competitors[3], ranking: 4, nickName: '百分之百_光', ballotNum: 10 },
    ])
    // Six entries have votes and six have none. The six without share rank 7; four of them fill up
    // the first page and the last two are left for this one.
    expect((await server.call('findZeltoSeasonCompetitionRanking', { page: 2 })).obj.map((r: { ranking: number }) => r.ranking)).toEqual([
      7, 7,
    ])
    expect(await server.call('findZeltoSeasonCompetitionRanking', { page: 3 })).toMatchObject({ success: false, msg: '没有数据了' })
  })

  it('the winners are the judged season’s, with award, number, votes, rank and every picture', async () => {
    // Only the closed season has an entry with an award, so its winner comes back although another
    // season is open. Its rank is counted within its own season.
    const winners = await server.call('findwinners')
    expect(winners).toMatchObject({ success: true })
    expect(winners.obj).toEqual([
      expect.objectContaining({
        award: 1,
        ballotNum: 99,
        ranking: 1,
        affixList: [{ url: '/files/season/w0.png' }, { url: '/files/season/w1.png' }],
      }),
    ])
  })

  describe('voting', () => {
    // The numbers are indexes into competitors, and each case votes as a new member. The last case
    // picks a different competitor for every vote, so that the daily limit refuses the final one
    // and not the rule against voting twice for the same person.
    it.each([
      ['the first vote of the day', [0], ['投票成功']],
      ['a second vote for the same competitor that day', [1, 1], ['投票成功', '今天已经为这位选手投过票了，明天再来吧']],
      [
        'an eleventh vote that day',
        [...Array(DAILY_VOTES + 1).keys()],
        [...Array(DAILY_VOTES).fill('投票成功'), `每天最多投${DAILY_VOTES}票，明天再来吧`],
      ],
    ])('%s', async (_case, targets, messages) => {
      const voter = await server.member()
      const replies = []
      // Votes go out one at a time, because each reply depends on the votes already cast.
      for (const i of targets) {
        replies.push(
          (await server.call('zeltoSeasonCompetitionVote', { userId: voter.id, competitionId: competitors[i]!, token: voter.token })).msg,
        )
      }
      expect(replies).toEqual(messages)
    })

    it('the next day the same member votes for the same competitor again', async () => {
      const voter = await server.member()
      const vote = () => server.call('zeltoSeasonCompetitionVote', { userId: voter.id, competitionId: competitors[5]!, token: voter.token })
      // Read afresh, since earlier tests have already voted for this competitor.
      const before = await server.db
        .selectFrom('season_competitor')
        .select('ballotNum')
        .where('id', '=', competitors[5]!)
        .executeTakeFirstOrThrow()
      const first = await vote()
      expect(first.success).toBe(true)
      // The reply says the competitor's votes with this one.
      expect(first.obj).toEqual({ votes: Number(before.ballotNum) + 1 })
      // One full day from the middle of a day lands in the middle of the next, so the result does
      // not hang on the exact moment the day changes.
      clock = NOW + DAY
      try {
        // voteDay numbers days in sequence, so the next day is exactly one higher.
        expect(voteDay(clock)).toBe(voteDay(NOW) + 1)
        expect(await vote()).toMatchObject({ success: true, msg: '投票成功' })
      } finally {
        clock = NOW
      }
    })

    // The open season starts 10 days before NOW and ends 10 days after, so each of these moments
    // misses it by one day.
    it.each([
      ['before the season', () => NOW - 11 * DAY, '不在投票时间内'],
      ['after the season', () => NOW + 11 * DAY, '不在投票时间内'],
    ])('is refused %s', async (_case, at, msg) => {
      clock = at()
      try {
        const voter = await server.member()
        expect(
          await server.call('zeltoSeasonCompetitionVote', { userId: voter.id, competitionId: competitors[6]!, token: voter.token }),
        ).toMatchObject({ success: false, msg })
      } finally {
        clock = NOW
      }
    })

    // Each function builds the fields from a real member. The guest gives that member's id without
    // a token, and the second case pairs a valid token with an id that is not its owner's; both
    // get the same answer. The ended season's entry is addressed as id 13, the one inserted after
    // the twelve.
    it.each([
      ['a guest', (m: { id: number; token: string }) => ({ userId: m.id, competitionId: 1 }), '请先登录！'],
      [
        'someone else’s id',
        (m: { id: number; token: string }) => ({ userId: m.id + 1000, competitionId: 1, token: m.token }),
        '请先登录！',
      ],
      [
        'an unknown competitor',
        (m: { id: number; token: string }) => ({ userId: m.id, competitionId: 99999, token: m.token }),
        '选手不存在',
      ],
      [
        'a competitor of an ended season',
        (m: { id: number; token: string }) => ({ userId: m.id, competitionId: competitors.length + 1, token: m.token }),
        '不在投票时间内',
      ],
      ['no competitor', (m: { id: number; token: string }) => ({ userId: m.id, token: m.token }), '缺少参数：选手（competitionId）'],
    ])('refuses %s', async (_case, body, msg) => {
      const voter = await server.member()
      const fields = body(voter) as Record<string, string | number>
      expect(await server.callRaw('zeltoSeasonCompetitionVote', fields)).toMatchObject({ success: false, msg })
    })

    // Votes arriving together must not overwrite each other's count: if two requests both read 5
    // and both wrote 6, one ballot would be lost.
    it('500 members voting at once leave exactly 500 more ballots and votes', async () => {
      const target = competitors[11]!
      const before = await server.db.selectFrom('season_competitor').select('ballotNum').where('id', '=', target).executeTakeFirstOrThrow()
      const seasonBefore = (await server.call('findZeltoSeason')).obj[0].voteNum
      // A separate member for each vote, so neither the daily limit nor the one vote per
      // competitor can refuse any of them.
      const voters = await Promise.all(Array.from({ length: 500 }, () => server.member()))
      const replies = await Promise.all(
        voters.map((v) => server.call('zeltoSeasonCompetitionVote', { userId: v.id, competitionId: target, token: v.token })),
      )
      expect(replies.filter((r) => r.success)).toHaveLength(500)
      const after = await server.db.selectFrom('season_competitor').select('ballotNum').where('id', '=', target).executeTakeFirstOrThrow()
      // Both counts, the competitor's and the season's, are compared by difference, so votes cast
      // by earlier tests do not matter.
      expect(after.ballotNum - before.ballotNum).toBe(500)
      expect((await server.call('findZeltoSeason')).obj[0].voteNum - seasonBefore).toBe(500)
    }, 30_000)

    // The eleven votes go to different competitors at the same time. Which one is refused depends
    // on timing, so only the number of successes is checked: a limit tested before the other votes
    // are recorded would let all eleven through.
    it('one member racing eleven votes still casts ten', async () => {
      const voter = await server.member()
      const replies = await Promise.all(
        competitors
          .slice(0, 11)
          .map((c) => server.call('zeltoSeasonCompetitionVote', { userId: voter.id, competitionId: c, token: voter.token })),
      )
      expect(replies.filter((r) => r.success)).toHaveLength(DAILY_VOTES)
    })
  })

  describe('sign-up', () => {
    // Builds the text parts of a valid entry. Values in extra replace the defaults of the same
    // name, which is how the refusal cases blank out one field at a time and how the token is
    // added.
    const entry = (seasonId: number | string, userId: number | string, extra: Record<string, string> = {}) =>
      fields({ seasonId: String(seasonId), userId: String(userId), name: '光影作品', type: '人像', describe: '说明文字', ...extra })

    it('a member enters by name with pictures, once per season', async () => {
      const m = await server.member({ nickName: '报名者甲' })
      const reply = await postMultipart(server, 'addZeltoSeasonCompetition', [...entry(openId, m.id, { token: m.token }), ...picture(3)])
      expect(reply).toMatchObject({ success: true, msg: '报名成功' })
      const row = await server.db.selectFrom('season_competitor').selectAll().where('id', '=', reply.obj.id).executeTakeFirstOrThrow()
      // The shown name comes from the member's nickname, while name is the title of the work.
      expect(row).toMatchObject({ seasonId: openId, memberId: m.id, userId: m.id, nickName: '报名者甲', name: '光影作品', ballotNum: 0 })
      const pictures = await server.db
        .selectFrom('season_picture')
        .select('url')
        .where('competitorId', '=', row.id)
        .orderBy('sort')
        .execute()
      expect(pictures).toHaveLength(3)
      // The stored address begins with a slash, and path.join places it below the data folder all
      // the same.
      for (const p of pictures) expect(fs.existsSync(path.join(server.dataDir, p.url))).toBe(true)

      // The second try leaves the user id empty, yet it is refused: the limit goes by the member
      // the token belongs to, so entering anonymously is no way round it.
      const again = await postMultipart(server, 'addZeltoSeasonCompetition', [...entry(openId, '', { token: m.token }), ...picture()])
      expect(again).toMatchObject({ success: false, msg: '您已经报名过本赛季了' })
    })

    it('an empty UID enters anonymously', async () => {
      const m = await server.member({ nickName: '不想露名' })
      const reply = await postMultipart(server, 'addZeltoSeasonCompetition', [...entry(openId, '', { token: m.token }), ...picture()])
      expect(reply.success).toBe(true)
      const row = await server.db.selectFrom('season_competitor').selectAll().where('id', '=', reply.obj.id).executeTakeFirstOrThrow()
      // The entry still records which member made it. Only userId and the shown name are kept
      // apart from that member.
      expect(row).toMatchObject({ memberId: m.id, userId: null, nickName: '匿名选手' })
    })

    // Every case departs from a valid entry in what it is named for. The case with both name and
    // description empty fixes the order of the checks: the name is reported first.
    it.each([
      ['a guest', async () => [...entry(openId, ''), ...picture()], '请先登录！'],
      [
        'another member’s id',
        async (m: { id: number; token: string }) => [...entry(openId, m.id + 1, { token: m.token }), ...picture()],
        '只能为自己报名',
      ],
      ['no picture', async (m: { id: number; token: string }) => entry(openId, m.id, { token: m.token }), '请至少上传一张作品图片'],
      [
        'ten pictures',
        async (m: { id: number; token: string }) => [...entry(openId, m.id, { token: m.token }), ...picture(10)],
        '最多只能上传9个文件',
      ],
      [
        'an SVG picture',
        async (m: { id: number; token: string }) => [
          ...entry(openId, m.id, { token: m.token }),
          { name: 'file1', file: { filename: 'x.svg', type: 'image/svg+xml', data: Buffer.from('<svg/>') } },
        ],
        '不支持的文件类型',
      ],
      [
        'an ended season',
        async (m: { id: number; token: string }) => [...entry(closedId, m.id, { token: m.token }), ...picture()],
        '当前赛季不在报名时间内',
      ],
      ['no season', async (m: { id: number; token: string }) => [...entry('', m.id, { token: m.token }), ...picture()], '报名的赛季不存在'],
      [
        'an empty name before an empty description',
        async (m: { id: number; token: string }) => [...entry(openId, m.id, { token: m.token, name: '', describe: '' }), ...picture()],
        '作品名称不能为空',
      ],
      [
        'an empty description',
        async (m: { id: number; token: string }) => [...entry(openId, m.id, { token: m.token, describe: '' }), ...picture()],
        '说明不能为空',
      ],
      [
        'an empty category',
        async (m: { id: number; token: string }) => [...entry(openId, m.id, { token: m.token, type: '' }), ...picture()],
        '类型不能为空',
      ],
    ])('refuses %s', async (_case, parts, msg) => {
      const m = await server.member()
      expect(await postMultipart(server, 'addZeltoSeasonCompetition', await parts(m))).toMatchObject({ success: false, msg })
      // A refusal must leave no entry behind, not even when it came after the pictures had been
      // sent.
      expect(await server.db.selectFrom('season_competitor').select('id').where('memberId', '=', m.id).execute()).toEqual([])
    })
  })
})

// Runs on a server of its own with no clock passed in, so the hand-made seasons above do not mix
// with the seeded one.
describe('the demo season', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
    // The media store is given the server's own data folder, because the test below looks there
    // for the seeded pictures.
    await seedIfEmpty(server.db, new MediaStore(server.dataDir))
  }, 30_000)
  afterAll(() => server?.close())

  it('has forty-odd competitors with pictures, votes that add up, and an earlier season’s winners', async () => {
    const season = (await server.call('findZeltoSeason')).obj[0]
    expect(season.competitionNum).toBeGreaterThanOrEqual(40)
    const all = await server.db.selectFrom('season_competitor').select(['id', 'ballotNum']).where('seasonId', '=', season.id).execute()
    const votes = await server.db.selectFrom('season_vote').select('competitorId').where('seasonId', '=', season.id).execute()
    // The season's count, the sum of the competitors' ballots and the number of vote rows are kept
    // in three places, and the seed has to leave all three equal.
    expect(season.voteNum).toBe(votes.length)
    expect(all.reduce((n, c) => n + c.ballotNum, 0)).toBe(votes.length)
    // Equal counts alone would also hold with no votes at all.
    expect(votes.length).toBeGreaterThan(200)
    const page = (await server.call('zeltoSeasonCompetitionList', { page: 1, status: 1 })).obj
    expect(page).toHaveLength(10)
    // Each address on the page must lead to a file the seed really wrote.
    for (const c of page) expect(fs.existsSync(path.join(server.dataDir, c.image))).toBe(true)

    const winners = (await server.callRaw('findwinners')).obj
    // Twelve winners sorted by award: one first, two second, three third and six fourth.
    expect(winners.map((w: { award: number }) => w.award)).toEqual([1, 2, 2, 3, 3, 3, 4, 4, 4, 4, 4, 4])
    expect(winners[0].affixList.length).toBeGreaterThan(0)

    // The demo member has cast nothing today.
    const demo = await server.db.selectFrom('member').select('id').where('mobile', '=', DEMO_ACCOUNT.mobile).executeTakeFirstOrThrow()
    // Uses the real time, like the seed and this server. A vote already stored for today would
    // take from the demo member's daily allowance.
    expect(
      await server.db.selectFrom('season_vote').select('id').where('userId', '=', demo.id).where('day', '=', voteDay(Date.now())).execute(),
    ).toEqual([])
  })
})
