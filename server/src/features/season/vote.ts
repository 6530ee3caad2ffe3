import { fail, ok } from '../../core/envelope.js'
import { isUniqueViolation } from '../../db/uniqueViolation.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/season.js'
import { SeasonMsg } from './messages.js'
import { voteDay } from './records.js'
import { placeIn, scheduleOf } from './schedule.js'
import { visible } from '../../db/hidden.js'

/** Votes a member may cast in one day, over all competitors. */
export const DAILY_VOTES = 10

class Refusal extends Error {}

export const seasonVoteOps = [
  handle(entries.zeltoSeasonCompetitionVote, async ({ userId, competitionId }, { db, now }) => {
    const time = now()
    const competitor = await db
      .selectFrom('season_competitor as c')
      .innerJoin('season as s', 's.id', 'c.seasonId')
      .select(['c.id', 'c.seasonId', 's.startTime', 's.endTime', 's.signUpStart', 's.signUpEnd', 's.voteStart', 's.voteEnd'])
      .where('c.id', '=', competitionId)
      .where(visible('c'))
      .executeTakeFirst()
    if (!competitor) return fail(SeasonMsg.competitorNotFound)
    // Voting follows the season's voting window, which closing the season ends at once.
    const { voteStart, voteEnd } = scheduleOf(competitor)
    if (placeIn(voteStart, voteEnd, time) !== 'open') return fail(SeasonMsg.votingClosed)
    const day = voteDay(time)

    // One transaction: the ballot, the member's daily tally and both counts stand or fall together.
    // The unique ballot and the guarded tally update are the judges, so racing votes cannot slip past.
    let votes = 0
    try {
      await db.transaction().execute(async (trx) => {
        try {
          await trx
            .insertInto('season_vote')
            .values({ seasonId: competitor.seasonId, competitorId: competitor.id, userId, day, createTime: time })
            .execute()
        } catch (error) {
          if (isUniqueViolation(error)) throw new Refusal(SeasonMsg.votedToday)
          throw error
        }
        await trx
          .insertInto('season_vote_tally')
          .values({ userId, day, used: 0 })
          .onConflict((oc) => oc.columns(['userId', 'day']).doNothing())
          .execute()
        const tallied = await trx
          .updateTable('season_vote_tally')
          .set((eb) => ({ used: eb('used', '+', 1) }))
          .where('userId', '=', userId)
          .where('day', '=', day)
          .where('used', '<', DAILY_VOTES)
          .executeTakeFirst()
        if (Number(tallied.numUpdatedRows) === 0) throw new Refusal(SeasonMsg.dailyLimit(DAILY_VOTES))
        const counted = await trx
          .updateTable('season_competitor')
          .set((eb) => ({ ballotNum: eb('ballotNum', '+', 1) }))
          .where('id', '=', competitor.id)
          .returning('ballotNum')
          .executeTakeFirstOrThrow()
        votes = Number(counted.ballotNum)
        await trx
          .updateTable('season')
          .set((eb) => ({ voteNum: eb('voteNum', '+', 1) }))
          .where('id', '=', competitor.seasonId)
          .execute()
      })
    } catch (error) {
      if (error instanceof Refusal) return fail(error.message)
      throw error
    }
    // The competitor's votes after this one.
    return ok({ votes }, SeasonMsg.voteOk)
  }),
]
