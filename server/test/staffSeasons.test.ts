/*
 * Takes one contest season through its life from the console: refused forms, creation, editing,
 * entries and votes, closing, winners, and hiding an entry. The tests of the first suite share the
 * season's id, the database and a clock that the server reads, so each needs the state left by the
 * one before. Staff calls make the changes, and the app's own calls then show what members see. A
 * second suite uses a fresh server to check how a long list of seasons is paged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { testServer, type TestServer } from './harness.js'
import { postMultipart, TINY_PNG, type Part } from './multipart.js'
import { staffClient, type StaffClient } from './staffHarness.js'

const DAY = 86_400_000
/**
 * Sent as JSON text inside a flat form. The position decides the award number, so 金奖 becomes 1 and
 * 银奖 becomes 2, and winners are later named by those numbers.
 */
const AWARDS = JSON.stringify([
  { name: '金奖', places: 1 },
  { name: '银奖', places: 2 },
])

describe('contest seasons kept in the console', () => {
  let server: TestServer
  let operator: StaffClient
  // The server reads this through a function, so adding to it moves the server's time at once.
  let clock = Date.now()
  // Set by the creation test; the entry helper and the later tests cannot work before that.
  let seasonId: number
  // One second before the clock's first value, so windows that begin here are already open.
  const start = clock - 1000

  /** The form as the console sends it, windows relative to the test's start. */
  const form = (values: Record<string, string | number> = {}) => ({
    title: '第四季 · 冬日暖光',
    signUpStart: start,
    signUpEnd: start + 2 * DAY,
    voteStart: start,
    voteEnd: start + 5 * DAY,
    awardList: AWARDS,
    content: '冬日主题',
    awards: '金奖一名',
    selectionRules: '按票数评选',
    ...values,
  })

  // Builds the multipart parts of a sign-up, with the text fields before the picture. It reads
  // seasonId when called, not when declared.
  const entry = (m: { id: number; token: string }, name: string): Part[] => [
    ...Object.entries({ token: m.token, seasonId: String(seasonId), userId: String(m.id), name, type: '人像', describe: '说明' }).map(
      ([k, v]) => ({ name: k, value: v }),
    ),
    { name: 'file1', file: { filename: 'p.png', type: 'image/png', data: TINY_PNG } },
  ]
  const vote = (m: { id: number; token: string }, competitionId: number) =>
    server.call('zeltoSeasonCompetitionVote', { userId: m.id, competitionId, token: m.token })

  beforeAll(async () => {
    server = await testServer({ now: () => clock })
    operator = await staffClient(server, 'operator')
  })
  afterAll(() => server.close())

  it('refuses a form the way the member API refuses, and other roles altogether', async () => {
    // Each case spoils an otherwise valid form in one respect, so the message belongs to that
    // change. Names are compared trimmed, which makes ' 金奖 ' a duplicate of 金奖; 0 places is just
    // below the range, and 101 characters is one past the limit.
    const cases: [Record<string, string | number>, string][] = [
      [{ title: '   ' }, '请输入赛季标题'],
      [{ signUpEnd: start }, '报名截止时间须晚于报名开始时间'],
      [{ voteStart: start + DAY, voteEnd: start }, '投票截止时间须晚于投票开始时间'],
      [{ voteStart: start - DAY }, '投票开始时间不能早于报名开始时间'],
      [{ awardList: '[]' }, '请至少设置一个奖项'],
      [{ awardList: 'not json' }, '奖项格式不正确'],
      [
        {
          awardList: JSON.stringify([
            { name: '金奖', places: 1 },
            { name: ' 金奖 ', places: 1 },
          ]),
        },
        '奖项「金奖」重复了',
      ],
      [{ awardList: JSON.stringify([{ name: '金奖', places: 0 }]) }, '「金奖」的名额须为 1 到 999 的整数'],
      [{ signUpStart: 'tomorrow' }, '参数格式不正确：报名开始时间（signUpStart）'],
      [{ title: '长'.repeat(101) }, '参数过长：标题（title），最多 100 个字符'],
    ]
    for (const [change, msg] of cases) expect(await operator.call('staffSeasonSave', form(change))).toMatchObject({ success: false, msg })
    const moderator = await staffClient(server, 'moderator')
    // The form is valid, so only the role can be the cause of this refusal.
    expect(await moderator.call('staffSeasonSave', form())).toMatchObject({ success: false, code: 'forbidden' })
    expect(await server.db.selectFrom('season').select('id').execute()).toEqual([])
  })

  it('a created season is the app’s at once, with its texts, windows and prizes, and is logged', async () => {
    const created = await operator.call('staffSeasonSave', form())
    expect(created).toMatchObject({ success: true, msg: '赛季已创建' })
    seasonId = created.obj.id
    // The clock stands one second after start, inside both windows, hence the combined state.
    expect(created.obj).toMatchObject({
      state: 'signUpAndVoting',
      current: true,
      awardList: [
        { award: 1, name: '金奖', places: 1 },
        { award: 2, name: '银奖', places: 2 },
      ],
    })
    // The app lists seasons with the new one at the end, so at(-1) picks it.
    const shown = await server.call('findZeltoSeason')
    expect(shown.obj.at(-1)).toMatchObject({
      id: seasonId,
      title: '第四季 · 冬日暖光',
      content: '冬日主题',
      awards: '金奖一名',
      signUpEnd: start + 2 * DAY,
      voteEnd: start + 5 * DAY,
      closeTime: null,
    })
    // An id in the form turns the same call from creating into editing.
    const edited = await operator.call('staffSeasonSave', form({ id: seasonId, title: '第四季 · 暖光' }))
    expect(edited).toMatchObject({ success: true, msg: '赛季已保存', obj: { title: '第四季 · 暖光' } })
    expect((await server.call('findZeltoSeason')).obj.at(-1)!.title).toBe('第四季 · 暖光')
    const log = await server.db.selectFrom('staff_audit').select(['action', 'before', 'after']).where('itemType', '=', 'season').execute()
    expect(log.map((l) => l.action)).toEqual(['createSeason', 'editSeason'])
    // The log keeps the season as JSON from before and after the edit, so an overwritten title can
    // still be read there.
    expect(JSON.parse(log[1]!.before)).toMatchObject({ title: '第四季 · 冬日暖光' })
    expect(JSON.parse(log[1]!.after)).toMatchObject({ title: '第四季 · 暖光' })
  })

  it('sign-up and votes follow the windows; closing ends both at once', async () => {
    const [a, b, c] = [
      await server.member({ nickName: '甲' }),
      await server.member({ nickName: '乙' }),
      await server.member({ nickName: '丙' }),
    ]
    const ea = (await postMultipart(server, 'addZeltoSeasonCompetition', entry(a, '甲的作品'))).obj.id
    const eb = (await postMultipart(server, 'addZeltoSeasonCompetition', entry(b, '乙的作品'))).obj.id
    // A member may vote for several entries and for their own. After these three votes 甲 has 2 and
    // 乙 has 1; the vote by b further down evens it at 2 each.
    expect(await vote(c, ea)).toMatchObject({ success: true })
    expect(await vote(c, eb)).toMatchObject({ success: true })
    expect(await vote(a, ea)).toMatchObject({ success: true })

    // Three days on lies between the end of sign-up at day 2 and the end of voting at day 5.
    clock += 3 * DAY // sign-up over, voting on; the console signs in again
    operator = await staffClient(server, 'operator')
    expect(await postMultipart(server, 'addZeltoSeasonCompetition', entry(c, '丙的作品'))).toMatchObject({
      success: false,
      msg: '当前赛季不在报名时间内',
    })
    expect(await vote(b, eb)).toMatchObject({ success: true })

    // Judging waits for the end.
    const early = await operator.call('staffSeasonSetWinners', { seasonId, winners: JSON.stringify([{ competitorId: ea, award: 1 }]) })
    expect(early).toMatchObject({ success: false, msg: '赛季结束后才能评选获奖' })

    const closed = await operator.call('staffSeasonClose', { id: seasonId, reason: '提前结束' })
    expect(closed).toMatchObject({ success: true, obj: { state: 'ended' } })
    // By its dates the voting window would run for two more days, so it is the closing that shuts
    // it. The member has voted for this entry before, yet the answer is about the window.
    expect(await vote(c, ea)).toMatchObject({ success: false, msg: '不在投票时间内' })
    expect(await operator.call('staffSeasonClose', { id: seasonId })).toMatchObject({ success: false, msg: '赛季已经结束' })
    // A closed season's windows stay shut.
    expect(await operator.call('staffSeasonSave', form({ id: seasonId }))).toMatchObject({
      success: false,
      msg: '赛季已结束，不能再开放报名或投票',
    })

    // Tied at two votes: both first, as the app's ranking shows them.
    const ranking = await operator.call('staffSeasonRanking', { seasonId })
    // Equal votes share a rank: with 2 votes each, both entries are first and nobody is second.
    expect(ranking.obj.map((r) => [r.name, r.ballotNum, r.ranking])).toEqual([
      ['乙的作品', 2, 1],
      ['甲的作品', 2, 1],
    ])
    const phoneRanking = await server.call('findZeltoSeasonCompetitionRanking', { page: 1 })
    expect(phoneRanking.obj.map((r) => r.ranking)).toEqual([1, 1])

    // With two awards, number 3 does not exist. Each list is refused as a whole, and the log at
    // the end of the test shows no trace of these attempts.
    const refusals: [unknown, string][] = [
      [[{ competitorId: ea, award: 3 }], '没有这个奖项'],
      [
        [
          { competitorId: ea, award: 1 },
          { competitorId: ea, award: 2 },
        ],
        '同一位选手只能获得一个奖项',
      ],
      [[{ competitorId: 999_999, award: 1 }], '获奖选手须为本赛季未隐藏的参赛者'],
    ]
    for (const [winners, msg] of refusals) {
      expect(await operator.call('staffSeasonSetWinners', { seasonId, winners: JSON.stringify(winners) })).toMatchObject({
        success: false,
        msg,
      })
    }

    // Sent with the second award first, while the app returns the winners by award number. Both
    // have ranking 1, so the award comes from the staff's choice and not from the votes.
    const published = await operator.call('staffSeasonSetWinners', {
      seasonId,
      winners: JSON.stringify([
        { competitorId: eb, award: 2 },
        { competitorId: ea, award: 1 },
      ]),
    })
    expect(published).toMatchObject({ success: true, msg: '获奖名单已公布', obj: { winnerNum: 2 } })
    const winners = await server.call('findwinners')
    expect(winners.obj.map((w) => [w.competitionId, w.award, w.awardName, w.ranking])).toEqual([
      [ea, 1, '金奖', 1],
      [eb, 2, '银奖', 1],
    ])
    const told = await server.call('systemMessageList', { page: 1, token: a.token })
    expect(told.obj[0]).toMatchObject({ title: '恭喜获奖', content: expect.stringContaining('甲的作品」获得金奖') })
    // A prize with winners cannot be dropped from the season.
    const shorter = JSON.stringify([{ name: '金奖', places: 1 }])
    // These windows ended long before the current clock, so the form does not reopen the closed
    // season. With the default windows that rule would answer first and the check on the awards
    // would not be reached.
    const dropped = await operator.call(
      'staffSeasonSave',
      form({ id: seasonId, awardList: shorter, signUpEnd: start + 1, voteEnd: start + 2 }),
    )
    expect(dropped).toMatchObject({ success: false, msg: '「银奖」已有获奖者，不能删除' })

    // One row per successful change: the early judging, the repeated close and the refused saves
    // were not logged.
    const actions = await server.db.selectFrom('staff_audit').select('action').where('itemType', '=', 'season').orderBy('id').execute()
    expect(actions.map((l) => l.action)).toEqual(['createSeason', 'editSeason', 'closeSeason', 'setWinners'])
  })

  it('a hidden entry leaves the app’s lists and ranking, and its rank goes to the next', async () => {
    // Starts from the two tied entries of the closed season; first is whichever of them the staff
    // list puts on top.
    const page = await operator.call('staffSeasonEntries', { seasonId, order: 'votes' })
    expect(page.obj.total).toBe(2)
    const [first, second] = page.obj.rows
    const hidden = await operator.call('staffSeasonHideEntry', { id: first!.id, reason: '非原创' })
    expect(hidden).toMatchObject({ success: true, obj: { hidden: true, ranking: null } })
    // The entry is already hidden, yet the answer is about the missing reason, so the reason is
    // checked before the state.
    expect(await operator.call('staffSeasonHideEntry', { id: first!.id, reason: '' })).toMatchObject({ success: false, msg: '请填写原因' })
    expect((await server.call('zeltoSeasonCompetitionList', { page: 1, status: 0 })).obj.map((r) => r.id)).toEqual([second!.id])
    // The hidden entry is listed last for the staff.
    const after = await operator.call('staffSeasonEntries', { seasonId, order: 'votes' })
    expect(after.obj.rows.map((r) => [r.id, r.hidden])).toEqual([
      [second!.id, false],
      [first!.id, true],
    ])
    // The votes outlast the hiding: once restored, the entry has its 2 votes and rank 1 again.
    expect(await operator.call('staffSeasonRestoreEntry', { id: first!.id })).toMatchObject({
      success: true,
      obj: { hidden: false, ranking: 1 },
    })
  })
})

describe('the console’s season list', () => {
  it('pages every season, newest first, with the number of all of them', async () => {
    const server = await testServer()
    // The server belongs to this test alone, so the total is exact, and finally closes it even
    // when a check fails.
    try {
      const operator = await staffClient(server, 'operator')
      const start = Date.now() - 1000
      // Each season starts one day before the previous one, so 第1季 is the newest by its dates
      // although it was created first. The expected order therefore follows the windows and not
      // the order of creation.
      for (let i = 0; i < 23; i++) {
        const at = start - i * DAY
        const saved = await operator.call('staffSeasonSave', {
          title: `第${i + 1}季`,
          signUpStart: at,
          signUpEnd: at + DAY,
          voteStart: at,
          voteEnd: at + DAY,
          awardList: AWARDS,
        })
        expect(saved.success, saved.msg).toBe(true)
      }
      // 23 seasons at 20 a page give 20, then 3, then an empty page: going past the end is no
      // error.
      const [first, second, past] = await Promise.all([1, 2, 3].map((page) => operator.call('staffSeasonList', { page })))
      expect([first.obj.total, first.obj.rows.length, second.obj.rows.length, past.obj.rows]).toEqual([23, 20, 3, []])
      expect([...first.obj.rows, ...second.obj.rows].map((s) => s.title)).toEqual(Array.from({ length: 23 }, (_, i) => `第${i + 1}季`))
      // 第2季 ended at start, one second ago, so 第1季 is the one season whose windows are open now.
      expect(first.obj.rows.filter((s) => s.current).map((s) => s.title)).toEqual(['第1季'])
    } finally {
      await server.close()
    }
  })
})
