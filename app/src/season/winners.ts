import { completeAddress, recordsOf, text } from './records'

/** Award codes and their headings; any other code has none. */
export const AWARD_NAMES: Readonly<Record<number, string>> = { 1: '一等奖', 2: '二等奖', 3: '三等奖', 4: '参与奖' }
export const NO_WINNERS = '没有数据'

export const awardName = (award: unknown): string => AWARD_NAMES[Number(award)] ?? ''

interface WinnerRecord {
  award?: number | string
  /** The prize's name as the season names it; the code's name where the reply has none. */
  awardName?: string
  competitionId?: number | string
  ballotNum?: number | string
  ranking?: number | string
  affixList?: Array<{ url?: string }> | null
}

export interface WinnerBlock {
  key: number
  heading: string
  competitionId: string
  ballotNum: string
  ranking: string
  pictures: string[]
}

export function winnerBlocks(records: unknown): WinnerBlock[] {
  return recordsOf<WinnerRecord>(records).map((w, i) => ({
    key: i,
    heading: text(w.awardName) || awardName(w.award),
    competitionId: text(w.competitionId),
    ballotNum: text(w.ballotNum),
    ranking: text(w.ranking),
    pictures: recordsOf<{ url?: string }>(w.affixList)
      .map((a) => completeAddress(a.url))
      .filter(Boolean),
  }))
}
