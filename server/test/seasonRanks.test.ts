/*
 * Checks that the ranking, the lists and the name search give tied competitors one shared rank:
 * one more than the number of shown competitors of the season with strictly more votes. `expected`
 * works ranks out from the database rows and `check` compares a read from `READS` with them. The
 * cases share one database and earlier changes stay in it, so `expected` reads the rows afresh
 * each time. The last test reads pages while votes are being written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DAY } from '../src/features/season/records.js'
import { testServer, type TestServer } from './harness.js'

/**
 * The server's clock stands still here, and season bounds and entry times are offsets from it, so
 * the open season stays open however long the run takes.
 */
const NOW = Date.UTC(2026, 5, 10, 4, 0, 0)
/**
 * Votes of the open season's competitors, oldest entry first. By votes, the nine with 7 run from
 * the fifth place to the thirteenth, across the end of page 1, and the seven with 3 from the
 * sixteenth to the twenty-second, across the end of page 2.
 */
const VOTES = [7, 9, 3, 8, 7, 7, 3, 5, 7, 3, 8, 7, 3, 0, 7, 3, 1, 7, 5, 3, 0, 8, 7, 3, 1, 0]

/**
 * The fields of a reply row compared here; `ranking` is the shared rank, not the row's place in
 * the list.
 */
interface Ranked {
  id: number
  ballotNum: number
  ranking: number
}

describe('ranks of the contest season', () => {
  let server: TestServer
  let seasonId: number
  /** The open season's competitors as entered, with an entry time each. */
  let entered: Array<{ id: number; createTime: number }>

  const season = async (title: string, startTime: number, endTime: number) =>
    (
      await server.db
        .insertInto('season')
        .values({
          title,
          startTime,
          endTime,
          accessNum: 0,
          voteNum: 0,
          createTime: startTime,
          awards: '',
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
    ).id
  // `ballotNum` goes straight into the row, so a tie is set up without casting votes.
  const enter = async (season: number, nickName: string, ballotNum: number, createTime: number) =>
    (
      await server.db
        .insertInto('season_competitor')
        .values({
          seasonId: season,
          memberId: null,
          userId: null,
          nickName,
          name: '作品',
          type: '人像',
          describe: '',
          ballotNum,
          award: null,
          createTime,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id

  beforeAll(async () => {
    server = await testServer({ now: () => NOW })
    const earlier = await season('往季', NOW - 100 * DAY, NOW - 50 * DAY)
    seasonId = await season('本季', NOW - 10 * DAY, NOW + 10 * DAY)
    entered = []
    for (const [i, votes] of VOTES.entries()) {
      // Entry times lie one second apart, which gives equal votes a definite order: of the entries
      // with 7 votes, 选手23 comes before 选手18.
      const createTime = NOW - DAY + i * 1000
      entered.push({ id: await enter(seasonId, `选手${i + 1}`, votes, createTime), createTime })
    }
    // Neither counts ahead of anybody: an entry of another season, and a hidden one.
    await enter(earlier, '往季选手', 50, NOW - 90 * DAY)
    // Counted by mistake, these 8 votes would move the competitors with 7 from rank 5 to 6. Both
    // extra names contain 选手, so the name search has to leave them out as well.
    const hidden = await enter(seasonId, '隐藏的选手', 8, NOW - DAY / 2)
    await server.db.updateTable('season_competitor').set({ hiddenAt: NOW }).where('id', '=', hidden).execute()
  })
  afterAll(() => server?.close())

  /** The shown competitors as the database holds them now, most votes first, and each one's rank. */
  async function expected() {
    const rows = await server.db
      .selectFrom('season_competitor')
      .select(['id', 'ballotNum', 'createTime'])
      .where('seasonId', '=', seasonId)
      .where('hiddenAt', 'is', null)
      .execute()
    const shown = rows.map((r) => ({ id: r.id, ballotNum: Number(r.ballotNum), createTime: Number(r.createTime) }))
    // Only strictly more votes count, so equals share a rank and the next group skips ahead. With
    // the seeded votes, 9 gives rank 1, the three 8s rank 2, the 7s rank 5 and the 5s rank 13.
    const rank = new Map(shown.map((c) => [c.id, 1 + shown.filter((o) => o.ballotNum > c.ballotNum).length]))
    // Among equal votes the newest entry comes first, and the id settles equal times.
    const byVotes = [...shown].sort((a, b) => b.ballotNum - a.ballotNum || b.createTime - a.createTime || b.id - a.id)
    return { rank, byVotes: byVotes.map((c) => ({ id: c.id, ballotNum: c.ballotNum, ranking: rank.get(c.id)! })) }
  }

  // The 26 seeded rows fill three pages as 10, 10 and 6, so a row lost or repeated at a page
  // boundary shows in the joined array.
  const pages = async (read: (page: number) => Promise<Ranked[]>) => [...(await read(1)), ...(await read(2)), ...(await read(3))]
  const list = (status: number) => async (page: number) =>
    ((await server.call('zeltoSeasonCompetitionList', { page, status })).obj ?? []) as Ranked[]
  // A refused reply becomes an empty page, which `check` then reports as missing rows.
  const ranking = async (page: number) => {
    const reply = await server.call('findZeltoSeasonCompetitionRanking', { page })
    return (reply.success ? reply.obj : []) as Ranked[]
  }

  // The last element says how strict `check` is: 'votes' demands the exact sequence, 'any' leaves
  // the order open.
  const READS: Array<[string, () => Promise<Ranked[]>, 'votes' | 'any']> = [
    ['the ranking', () => pages(ranking), 'votes'],
    ['the list by votes', () => pages(list(1)), 'votes'],
    ['the list newest first', () => pages(list(0)), 'any'],
    [
      'a search held by every name',
      async () => (await server.call('searchZeltoSeasonCompetition', { name: '选手' })).obj as Ranked[],
      'any',
    ],
  ]
  async function check(read: () => Promise<Ranked[]>, order: 'votes' | 'any') {
    const want = await expected()
    const got = await read()
    if (order === 'votes') expect(got.map(({ id, ballotNum, ranking }) => ({ id, ballotNum, ranking }))).toEqual(want.byVotes)
    else {
      // Both sides are sorted the same way, so order is ignored but a duplicate or missing id
      // still fails.
      expect(got.map((c) => c.id).sort()).toEqual([...want.rank.keys()].sort())
      // The id stands in both pairs so that a failure shows which competitor has the wrong rank.
      for (const c of got) expect([c.id, c.ranking]).toEqual([c.id, want.rank.get(c.id)])
    }
  }

  it.each(READS)('%s gives every shown competitor its shared rank', async (_name, read, order) => check(read, order))

  describe('after a vote joins the tie at the end of page 1, one of that tie is hidden and the leader drops to 3', () => {
    // Indexes count from zero: 选手8 rises from 5 votes to 7, 选手5 is hidden and 选手2 falls from 9 to
    // 3. The three 8s now share rank 1, the eight 7s rank 4 on places 4 to 11, and the eight 3s
    // rank 13.
    beforeAll(async () => {
      const byEntry = (i: number) => entered[i]!.id
      await server.db.updateTable('season_competitor').set({ ballotNum: 7 }).where('id', '=', byEntry(7)).execute()
      await server.db.updateTable('season_competitor').set({ hiddenAt: NOW }).where('id', '=', byEntry(4)).execute()
      await server.db.updateTable('season_competitor').set({ ballotNum: 3 }).where('id', '=', byEntry(1)).execute()
    })

    it.each(READS)('%s still gives every shown competitor its shared rank', async (_name, read, order) => check(read, order))
  })

  it('a page read while votes come in ranks its rows as of one moment', async () => {
    const ids = entered.map((e) => e.id)
    let writes = 0
    // Started without awaiting, so the writes interleave with the reads below; `writes` tells the
    // reading loop when to end.
    const voting = (async () => {
      for (; writes < 150; writes++) {
        // 7 and 26 share no factor, so the steps 0, 7, 14, 21, 2 and so on reach each entry once
        // before repeating, and votes land all over the list.
        await server.db
          .updateTable('season_competitor')
          .set((eb) => ({ ballotNum: eb('ballotNum', '+', 1) }))
          .where('id', '=', ids[(writes * 7) % ids.length]!)
          .execute()
      }
    })()
    const reads: Array<{ page: number; rows: Ranked[] }> = []
    while (writes < 150) {
      for (const page of [1, 2]) reads.push({ page, rows: await ranking(page) })
    }
    await voting
    expect(reads.length).toBeGreaterThan(0)
    // A row with fewer votes than the one above it has every row above it ahead of it.
    for (const { page, rows } of reads) {
      rows.forEach((row, i) => {
        const before = rows[i - 1]
        const place = (page - 1) * 10 + i + 1
        // A tie may have begun on the page before, so the first row only has an upper bound, which
        // on page 1 is rank 1.
        if (!before) expect(row.ranking).toBeLessThanOrEqual(place)
        else expect(row.ranking).toBe(row.ballotNum === before.ballotNum ? before.ranking : place)
      })
    }
  })
})
