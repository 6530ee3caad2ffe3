/*
 * Answers the contest's read requests: the season page, the competitor list, the search, the
 * ranking and the winners. The first four resolve the current season from the request's clock and
 * refuse when there is none, while the winners come from a season chosen by its own query.
 * Competitor rows pass through `competitorRecord` before a handler narrows them to its reply. The
 * one write is the visit counter.
 */
import { fail, ok } from '../../core/envelope.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/season.js'
import { competitorsNamed } from './competitorSearch.js'
import { awardsOf } from './awards.js'
import { SeasonMsg } from './messages.js'
import {
  byTime,
  competitorPage,
  competitorRecord,
  currentSeason,
  likePattern,
  rankedCompetitors,
  SEASON_PAGE_SIZE,
  seasonRecord,
  shownCompetitors,
  shownCompetitorsById,
} from './records.js'

/** Search results at most; a name of one character may match many. */
const SEARCH_LIMIT = 50

/** The sort orders of `zeltoSeasonCompetitionList`: 0 newest entry first, 1 most votes first. */
const SORTS = ['time', 'votes'] as const

/** Served addresses start with "/"; the search reply names them relative to the base address. */
const relativeToBase = (address: string): string => address.replace(/^\/+/, '')

export const seasonBrowseOps = [
  handle(entries.findZeltoSeason, async (_input, { db, now }) => {
    const season = await currentSeason(db, now())
    if (!season) return fail(SeasonMsg.noSeason)
    // Counted in the database, so visits at the same moment are all counted.
    await db
      .updateTable('season')
      .set((eb) => ({ accessNum: eb('accessNum', '+', 1) }))
      .where('id', '=', season.id)
      .execute()
    // `season` was read before the update, so this visit is added by hand: a row read with 41 is
    // answered as 42, even if other visits have moved the stored count further.
    const visited = { ...season, accessNum: season.accessNum + 1 }
    return ok([await seasonRecord(db, visited)])
  }),

  handle(entries.zeltoSeasonCompetitionList, async ({ page, status }, { db, now }) => {
    const season = await currentSeason(db, now())
    if (!season) return fail(SeasonMsg.noSeason)
    // Pages count from 1: page 3 skips two full pages. `status` must be an index of `SORTS`.
    const rows = await competitorPage(db, season.id, SORTS[status]!, (page - 1) * SEASON_PAGE_SIZE)
    // A page past the end is an empty list here, not a refusal as in the ranking.
    return ok(rows.map(competitorRecord))
  }),

  handle(entries.searchZeltoSeasonCompetition, async ({ name }, { db, now }) => {
    const text = name.trim()
    if (text === '') return fail(SeasonMsg.searchEmpty)
    const season = await currentSeason(db, now())
    if (!season) return fail(SeasonMsg.noSeason)
    // Nine digits at most keep the number within a 32-bit integer id. "007" asks for competitor 7;
    // a longer run of digits is searched as a name only.
    const number = /^\d{1,9}$/.test(text) ? Number(text) : null
    // The newest names holding the text, and the competitor of that number, newest first.
    const named = await competitorsNamed(db, season.id, text, likePattern(text), SEARCH_LIMIT)
    const ids = number === null ? named : [...named, number]
    if (ids.length === 0) return fail(SeasonMsg.searchNone)
    // Fifty names plus the number can make 51 ids, so the limit is applied again; the oldest entry
    // falls out.
    const hits = shownCompetitorsById(db, season.id, ids).orderBy('createTime', 'desc').orderBy('id', 'desc').limit(SEARCH_LIMIT)
    const rows = await byTime(rankedCompetitors(db, season.id, hits)).execute()
    // A number alone gets past the check above: "123" held by no name still gives the id 123, and
    // only this query tells whether such a competitor is shown in the season.
    if (rows.length === 0) return fail(SeasonMsg.searchNone)
    return ok(
      rows.map((row) => {
        const { image, ...record } = competitorRecord(row)
        return { ...record, Image: relativeToBase(image) }
      }),
    )
  }),

  handle(entries.findZeltoSeasonCompetitionRanking, async ({ page }, { db, now }) => {
    const season = await currentSeason(db, now())
    if (!season) return fail(SeasonMsg.noSeason)
    const rows = await competitorPage(db, season.id, 'votes', (page - 1) * SEASON_PAGE_SIZE)
    // The screen says "没有数据了" for a refused page: past the last one, there is nothing more.
    if (rows.length === 0) return fail(SeasonMsg.noMoreRanking)
    return ok(
      rows.map((row) => {
        const { id, nickName, ballotNum, ranking } = competitorRecord(row)
        return { id, ranking, nickName, ballotNum }
      }),
    )
  }),

  handle(entries.findWinners, async (_input, { db, now }) => {
    // The latest season that has been judged, and has ended.
    const judged = await db
      .selectFrom('season')
      .select('id')
      .where('endTime', '<', now())
      .where((eb) =>
        eb.exists(eb.selectFrom('season_competitor').select('id').whereRef('seasonId', '=', 'season.id').where('award', 'is not', null)),
      )
      .orderBy('endTime', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!judged) return fail(SeasonMsg.noWinners)
    // Prizes by code, then the most votes within a prize, the lower id first on a tie.
    const rows = await rankedCompetitors(db, judged.id, shownCompetitors(db, judged.id).where('award', 'is not', null))
      .orderBy('c.award')
      .orderBy('c.ballotNum', 'desc')
      .orderBy('c.id')
      .execute()
    // Names are looked up by award code; a code the season's prizes lack gets an empty name below.
    const names = new Map((await awardsOf(db, judged.id)).map((a) => [a.award, a.name]))
    // One query fetches the pictures of all winners; its order by `sort` survives the filter that
    // deals them out per winner.
    const pictures = await db
      .selectFrom('season_picture')
      .select(['competitorId', 'url'])
      .where(
        'competitorId',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('competitorId')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(
      rows.map((row) => {
        const { id, nickName, name, ballotNum, ranking } = competitorRecord(row)
        return {
          award: row.award,
          awardName: row.award === null ? '' : (names.get(row.award) ?? ''),
          competitionId: id,
          nickName,
          name,
          ballotNum,
          ranking,
          affixList: pictures.filter((p) => p.competitorId === id).map((p) => ({ url: p.url })),
        }
      }),
    )
  }),
]
