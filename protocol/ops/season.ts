/** The season's contest: the season, its entries, votes, ranking and winners, and entering it. */
import { entry, replyOf } from '../entry.js'
import { code, id, idOrEmpty, optional, page, required, text } from '../fields.js'

/**
 * Declares no `actingMember`, unlike the vote below: `userId` may be empty or absent, so it cannot
 * be counted on to name the member. The other fields are optional too, so the handler has to
 * expect any of them to be missing.
 */
export const addZeltoSeasonCompetition = entry({
  name: 'addZeltoSeasonCompetition',
  access: 'member',
  reads: false,
  fields: {
    seasonId: optional(idOrEmpty()),
    /** Empty to enter anonymously, else the member's own id. */
    userId: optional(idOrEmpty()),
    name: optional(text(100)),
    type: optional(text(50)),
    describe: optional(text(2000)),
  },
  reply: replyOf<{ id: number }>(),
})

/**
 * The reply carries a vote figure, so the client can refresh what it shows without reading the
 * list again.
 */
export const zeltoSeasonCompetitionVote = entry({
  name: 'zeltoSeasonCompetitionVote',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { userId: id(), competitionId: id() },
  reply: replyOf<{ votes: number }>(),
})

/**
 * Replies a list although the name is singular, so a client has to cope with an empty one before
 * it reads a season's times.
 */
export const findZeltoSeason = entry({
  name: 'findZeltoSeason',
  access: 'guest',
  reads: true,
  fields: {},
  reply: replyOf<
    {
      competitionNum: number
      content: string
      id: number
      title: string
      endTime: number
      startTime: number
      /** Entries are taken from `signUpStart` to `signUpEnd`, votes from `voteStart` to `voteEnd`. */
      signUpStart: number
      signUpEnd: number
      voteStart: number
      voteEnd: number
      /** When the staff closed the season early; null otherwise. */
      closeTime: number | null
      accessNum: number
      voteNum: number
      awards: string
      contestTime: string
      requirements: string
      selectionRules: string
      participants: string
      organizer: string
      contestAddress: string
      jury: string
      raceType: string
      attention: string
    }[]
  >(),
})

/**
 * Each row brings its own `ranking`, so a client need not work it out from the row's place on the
 * page.
 */
export const zeltoSeasonCompetitionList = entry({
  name: 'zeltoSeasonCompetitionList',
  access: 'guest',
  reads: true,
  fields: { page: page(), status: code(0, 1) },
  reply: replyOf<
    {
      id: number
      nickName: string
      name: string
      type: string
      describe: string
      image: string
      ballotNum: number
      ranking: number
      createTime: number
    }[]
  >(),
})

export const searchZeltoSeasonCompetition = entry({
  name: 'searchZeltoSeasonCompetition',
  access: 'guest',
  reads: true,
  fields: { name: required(50) },
  reply: replyOf<
    {
      /**
       * Spelt with a capital here, while `zeltoSeasonCompetitionList` sends `image`; code that
       * shows rows of both lists has to read both spellings.
       */
      Image: string
      id: number
      nickName: string
      name: string
      type: string
      describe: string
      ballotNum: number
      ranking: number
      createTime: number
    }[]
  >(),
})

export const findZeltoSeasonCompetitionRanking = entry({
  name: 'findZeltoSeasonCompetitionRanking',
  access: 'guest',
  reads: true,
  fields: { page: page() },
  reply: replyOf<{ id: number; ranking: number; nickName: string; ballotNum: number }[]>(),
})

/**
 * The wire name is all lower case, unlike the constant. Operation names are object keys, so the
 * case matters to callers.
 */
export const findWinners = entry({
  name: 'findwinners',
  access: 'guest',
  reads: true,
  fields: {},
  reply: replyOf<
    {
      /**
       * May be null, while `awardName` is typed as a string throughout; a client that sorts or
       * groups by `award` needs a place for null.
       */
      award: number | null
      /** The prize's name as the season names it. */
      awardName: string
      competitionId: number
      nickName: string
      name: string
      ballotNum: number
      ranking: number
      affixList: { url: string }[]
    }[]
  >(),
})
