import type { SeasonSchedule, SeasonState } from '../../../../protocol/seasonAdmin.js'
import type { SeasonTable } from './tables.js'

type Dated = Pick<SeasonTable, 'startTime' | 'endTime' | 'signUpStart' | 'signUpEnd' | 'voteStart' | 'voteEnd'>

/** The season's sign-up and voting windows; a window it does not name is its whole span. */
export function scheduleOf(season: Dated): SeasonSchedule {
  return {
    signUpStart: Number(season.signUpStart ?? season.startTime),
    signUpEnd: Number(season.signUpEnd ?? season.endTime),
    voteStart: Number(season.voteStart ?? season.startTime),
    voteEnd: Number(season.voteEnd ?? season.endTime),
  }
}

/** Before a window, in it, or after it; both ends count as inside. */
export type WindowPlace = 'before' | 'open' | 'after'
export const placeIn = (start: number, end: number, now: number): WindowPlace => (now < start ? 'before' : now > end ? 'after' : 'open')

/** Where a season stands at `now`. */
export function seasonState(schedule: SeasonSchedule, now: number): SeasonState {
  const signUp = placeIn(schedule.signUpStart, schedule.signUpEnd, now)
  const voting = placeIn(schedule.voteStart, schedule.voteEnd, now)
  if (signUp === 'open' && voting === 'open') return 'signUpAndVoting'
  if (signUp === 'open') return 'signUp'
  if (voting === 'open') return 'voting'
  if (signUp === 'after' && voting === 'after') return 'ended'
  if (signUp === 'before' && voting === 'before') return 'upcoming'
  return 'between'
}

/** The season's whole span, which the app's choice of the current season reads. */
export const spanOf = (s: SeasonSchedule) => ({
  startTime: Math.min(s.signUpStart, s.voteStart),
  endTime: Math.max(s.signUpEnd, s.voteEnd),
})
