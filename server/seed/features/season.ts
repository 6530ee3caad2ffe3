/*
 * Seeds a running season with entries and individual votes, and an earlier judged season that has
 * only vote totals. A season row comes first, then its competitors with their pictures; for the
 * open season, votes are then simulated in memory, inserted, and summed into the counters. Members
 * must exist beforehand, as they are both entrants and voters. The random draws share one source,
 * so their order is part of the result.
 */
import type { Kysely } from 'kysely'

import type { Database } from '../../src/db/schema.js'
import { DEMO_ACCOUNT } from '../members.js'
import { picture, type PictureKind } from '../pictures.js'
import { Rand } from '../svg.js'
import type { FeatureSeed, SeedContext } from '../featureSeed.js'
import { DAY, HOUR, voteDay } from '../../src/features/season/records.js'
import {
  OPEN_SEASON,
  PAST_AWARDS,
  PAST_SEASON,
  openSeasonEntries,
  pastSeasonEntries,
  type SeedEntry,
  type SeedSeasonText,
} from './seasonData.js'
import { DAILY_VOTES } from '../../src/features/season/vote.js'

/** How long the open season has been running when the demo community is seeded. */
const OPEN_FOR_DAYS = 20

/**
 * The season is created with no votes; the caller sets the final vote and access counts once the
 * ballots are known.
 */
async function insertSeason(trx: Kysely<Database>, text: SeedSeasonText, startTime: number, endTime: number, accessNum: number) {
  const row = await trx
    .insertInto('season')
    .values({ ...text, startTime, endTime, accessNum, voteNum: 0, createTime: startTime - 3 * DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

interface EntryRow {
  entry: SeedEntry
  memberId: number | null
  createTime: number
  award: number | null
  ballotNum: number
}

/**
 * Inserts one competitor at a time so that ids follow the order of rows. The returned ids line up
 * with rows by index, which the voting below relies on.
 */
async function insertEntries(trx: Kysely<Database>, ctx: SeedContext, seasonId: number, prefix: string, rows: EntryRow[]) {
  const ids: number[] = []
  for (const [i, row] of rows.entries()) {
    const { entry } = row
    const competitor = await trx
      .insertInto('season_competitor')
      .values({
        seasonId,
        memberId: row.memberId,
        userId: row.memberId,
        nickName: entry.nickName,
        name: entry.name,
        type: entry.type,
        describe: entry.describe,
        ballotNum: row.ballotNum,
        award: row.award,
        createTime: row.createTime,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The files are written side by side, but Promise.all keeps the order of the input, so the
    // index still gives each picture its place.
    const urls = await Promise.all(
      entry.pictures.map((kind: PictureKind, k) =>
        ctx.media.write(
          `seed/${prefix}-${i + 1}-${k + 1}.svg`,
          picture(kind, `${prefix}-${i + 1}-${k + 1}`, { size: kind === 'portrait' ? 'tall' : 'landscape' }),
        ),
      ),
    )
    await trx
      .insertInto('season_picture')
      .values(urls.map((url, sort) => ({ competitorId: competitor.id, url, sort })))
      .execute()
    ids.push(competitor.id)
  }
  return ids
}

/**
 * The open season with its entries and the votes of the days before today (today's votes are
 * the visitors' own), and the season before it, judged, with its winners.
 */
async function insert(trx: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const { now } = ctx
  const r = new Rand('lanju-season')
  const members = await trx.selectFrom('member').select(['id', 'nickName', 'mobile']).orderBy('id').execute()
  // The demo account is left out as an entrant but still votes below, where all members are used.
  const entrants = members.filter((m) => m.mobile !== DEMO_ACCOUNT.mobile)

  const start = now - OPEN_FOR_DAYS * DAY
  const openId = await insertSeason(trx, OPEN_SEASON, start, now + 40 * DAY, 0)
  const entries = openSeasonEntries(entrants.map((m) => m.nickName))
  // Entries came in over the first two weeks, so every competitor has had days of votes.
  const step = (now - 6 * DAY - start) / entries.length
  // Oldest first, so the numbers follow the order of entry.
  const ids = await insertEntries(
    trx,
    ctx,
    openId,
    'season-3',
    entries.map((entry, i) => ({
      entry,
      memberId: entrants[i]?.id ?? null,
      createTime: Math.round(start + i * step + r.between(0, step * 0.8)),
      award: null,
      ballotNum: 0,
    })),
  )

  // Each member's ballots of each past day: a few competitors, favourites more often.
  const weights = ids.map(() => r.between(0.3, 2.2) ** 2)
  const total = weights.reduce((a, b) => a + b, 0)
  const pickWeighted = () => {
    let x = r.between(0, total)
    // Takes the weights off x until it is used up. With weights 1 and 3 and x = 2.5, the first
    // leaves 1.5 and the second goes below zero, so index 1 is chosen.
    for (const [i, w] of weights.entries()) if ((x -= w) <= 0) return i
    // Reached only if rounding leaves a tiny rest after the last weight.
    return ids.length - 1
  }
  const today = voteDay(now)
  const votes: Array<{ seasonId: number; competitorId: number; userId: number; day: number; createTime: number }> = []
  const tallies: Array<{ userId: number; day: number; used: number }> = []
  const ballots = new Map<number, number>()
  // Runs from 19 days back to yesterday; stopping at 1 leaves today without seeded votes.
  for (let back = OPEN_FOR_DAYS - 1; back >= 1; back--) {
    const day = today - back
    for (const m of members) {
      const chosen = new Set<number>()
      // The number of draws is fixed once at the start, at most DAILY_VOTES. Drawing a competitor
      // twice counts once, because chosen is a set.
      for (let k = r.int(0, DAILY_VOTES); k > 0; k--) chosen.add(pickWeighted())
      // A competitor can only be voted for once it has entered.
      const time = now - back * DAY
      const valid = [...chosen].filter((i) => i * step + start < time)
      for (const i of valid) {
        votes.push({ seasonId: openId, competitorId: ids[i]!, userId: m.id, day, createTime: Math.round(time - r.between(0, 10 * HOUR)) })
        ballots.set(ids[i]!, (ballots.get(ids[i]!) ?? 0) + 1)
      }
      // Only days with at least one vote get a tally row, and used equals the vote rows of that
      // member and day.
      if (valid.length) tallies.push({ userId: m.id, day, used: valid.length })
    }
  }
  // Batches keep the number of bound values per statement limited: 200 votes of five columns are
  // 1000 values.
  for (let i = 0; i < votes.length; i += 200)
    await trx
      .insertInto('season_vote')
      .values(votes.slice(i, i + 200))
      .execute()
  for (let i = 0; i < tallies.length; i += 200)
    await trx
      .insertInto('season_vote_tally')
      .values(tallies.slice(i, i + 200))
      .execute()
  // Replaces the zero stored at insertion. Competitors without votes are missing from the map and
  // rightly keep it.
  for (const [competitorId, n] of ballots) {
    await trx.updateTable('season_competitor').set({ ballotNum: n }).where('id', '=', competitorId).execute()
  }
  await trx
    .updateTable('season')
    .set({ voteNum: votes.length, accessNum: 3000 + votes.length * 3 })
    .where('id', '=', openId)
    .execute()

  // The judged season: its prizes follow the votes, the first prize the most.
  const pastStart = now - 200 * DAY
  const pastId = await insertSeason(trx, PAST_SEASON, pastStart, now - 110 * DAY, 0)
  const past = pastSeasonEntries()
  // Steps of 60 exceed the largest random deduction of 40, so the counts always fall: the first
  // lies in 860–900, the second in 800–840. Up to 15 entries they also stay above zero.
  const pastBallots = past.map((_, i) => 900 - i * 60 - r.int(0, 40))
  // Awards are matched by index, so PAST_AWARDS needs one value for each past entry, in the same
  // order. Entry times are five days apart, and no entry is tied to a member.
  await insertEntries(
    trx,
    ctx,
    pastId,
    'season-2',
    past.map((entry, i) => ({
      entry,
      memberId: null,
      createTime: Math.round(pastStart + (i + 1) * 5 * DAY),
      award: PAST_AWARDS[i]!,
      ballotNum: pastBallots[i]!,
    })),
  )
  // Summed from the competitors' own counts, so the season's total agrees with them although no
  // single votes are stored for it.
  const pastVotes = pastBallots.reduce((a, b) => a + b, 0)
  await trx
    .updateTable('season')
    .set({ voteNum: pastVotes, accessNum: 12_000 + pastVotes * 2 })
    .where('id', '=', pastId)
    .execute()
}

export const seasonSeed: FeatureSeed = {
  async present(db) {
    // One season row of either kind is enough to count as present.
    return (await db.selectFrom('season').select('id').limit(1).executeTakeFirst()) !== undefined
  },
  insert,
}
