import { completeAddress, searchPictureAddress, text, type CompetitorRecord } from './records'

/** Where a card's record came from, which decides where its picture is. */
export type CardSource = 'list' | 'search'

export interface CompetitorCard {
  /** Unique within the screen, also when a page repeats a competitor. */
  key: number
  id: number | string
  nickName: string
  ballotNum: string
  picture: string
}

export function competitorCard(record: CompetitorRecord, source: CardSource, key: number): CompetitorCard {
  return {
    key,
    id: record.id,
    nickName: text(record.nickName),
    ballotNum: text(record.ballotNum ?? 0),
    picture: source === 'search' ? searchPictureAddress(record.Image) : completeAddress(record.image),
  }
}
