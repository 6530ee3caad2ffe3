/**
 * The console's side of the contest seasons: the records its season operations answer with and
 * the limits its forms share with the server.
 */

/** The introduction's text blocks, as the season record names them, in the console's order. */
export const SEASON_TEXT_FIELDS = [
  'content',
  'awards',
  'participants',
  'organizer',
  'contestAddress',
  'jury',
  'contestTime',
  'raceType',
  'requirements',
  'selectionRules',
  'attention',
] as const
export type SeasonTextField = (typeof SEASON_TEXT_FIELDS)[number]

export const MAX_SEASON_TITLE = 100
export const MAX_SEASON_TEXT = 20_000
export const MAX_AWARD_NAME = 20
export const MAX_AWARDS = 10
export const MAX_AWARD_PLACES = 999

/** One prize of a season: its code (1, 2, … in the list's order, what a winner's `award` names), name and places. */
export interface SeasonAward {
  award: number
  name: string
  places: number
}

/**
 * The prizes of a season that names none: the codes the app has always known (1 一等奖 … 4 参与奖).
 */
export const DEFAULT_AWARDS: readonly SeasonAward[] = [
  { award: 1, name: '一等奖', places: 1 },
  { award: 2, name: '二等奖', places: 2 },
  { award: 3, name: '三等奖', places: 3 },
  { award: 4, name: '参与奖', places: 10 },
]

/** Where a season stands now: before its first window, taking entries, taking votes, both, or over. */
export type SeasonState = 'upcoming' | 'signUp' | 'voting' | 'signUpAndVoting' | 'between' | 'ended'

export const SEASON_STATE_LABELS: Readonly<Record<SeasonState, string>> = {
  upcoming: '未开始',
  signUp: '报名中',
  voting: '投票中',
  signUpAndVoting: '报名和投票中',
  between: '报名已截止，投票未开始',
  ended: '已结束',
}

export interface SeasonSchedule {
  signUpStart: number
  signUpEnd: number
  voteStart: number
  voteEnd: number
}

export interface SeasonAdminRow extends SeasonSchedule {
  id: number
  title: string
  /** When the staff closed it; null while it runs by its dates. */
  closeTime: number | null
  state: SeasonState
  competitionNum: number
  voteNum: number
  winnerNum: number
  /** The season the app shows now. */
  current: boolean
}

export type SeasonAdminDetail = SeasonAdminRow & Record<SeasonTextField, string> & { awards: string; awardList: SeasonAward[] }

/** An entry as the console reviews it; `ranking` as the app's ranking shows it (null while hidden). */
export interface SeasonEntryRow {
  id: number
  memberId: number | null
  nickName: string
  name: string
  type: string
  describe: string
  pictures: string[]
  ballotNum: number
  ranking: number | null
  award: number | null
  createTime: number
  hidden: boolean
  hiddenReason: string
}

/** A winner as the console names it when judging: the competitor and the award code. */
export interface WinnerChoice {
  competitorId: number
  award: number
}
