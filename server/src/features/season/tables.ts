import type { Hideable } from '../../db/hidden.js'
import type { Generated } from 'kysely'

/** Times are milliseconds since 1970-01-01 UTC. */

export interface SeasonTable {
  id: Generated<number>
  title: string
  /** Entries and votes are accepted from `startTime` to `endTime`. */
  startTime: number
  endTime: number
  /** The sign-up and voting windows, each within `startTime`–`endTime`; null: that whole span. */
  signUpStart: number | null
  signUpEnd: number | null
  voteStart: number | null
  voteEnd: number | null
  /** When the staff closed the season; null while it runs by its dates. */
  closeTime: number | null
  accessNum: number
  /** Raised with every vote in the vote's own transaction. */
  voteNum: number
  awards: string
  contestTime: string
  requirements: string
  selectionRules: string
  content: string
  participants: string
  organizer: string
  contestAddress: string
  jury: string
  raceType: string
  attention: string
  createTime: number
}

export interface SeasonCompetitorTable extends Hideable {
  /** The competitor's number. */
  id: Generated<number>
  seasonId: number
  /** The member who entered; null for entries the organiser added itself. One entry per member and season. */
  memberId: number | null
  /** The member shown as the competitor; null for an anonymous entry. */
  userId: number | null
  nickName: string
  /** The entry's title. */
  name: string
  type: string
  describe: string
  ballotNum: number
  /** 1 first, 2 second, 3 third prize, 4 participation; null until the season is judged. */
  award: number | null
  createTime: number
}

export interface SeasonPictureTable {
  id: Generated<number>
  competitorId: number
  url: string
  sort: number
}

export interface SeasonVoteTable {
  id: Generated<number>
  seasonId: number
  competitorId: number
  userId: number
  /** The voting day in China's time (days since 1970-01-01 at UTC+8). */
  day: number
  createTime: number
}

/** A member's votes of one day, counted where the limit is enforced. */
export interface SeasonVoteTallyTable {
  userId: number
  day: number
  used: number
}

/** A season's prizes in order; a season without rows has the app's four (`DEFAULT_AWARDS`). */
export interface SeasonAwardTable {
  id: Generated<number>
  seasonId: number
  /** The code a winner's `award` names: 1, 2, … in the list's order. */
  award: number
  name: string
  places: number
}

export interface SeasonTables {
  season_award: SeasonAwardTable
  season: SeasonTable
  season_competitor: SeasonCompetitorTable
  season_picture: SeasonPictureTable
  season_vote: SeasonVoteTable
  season_vote_tally: SeasonVoteTallyTable
}
