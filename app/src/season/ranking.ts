import { CallStyle } from '@/net/callStyle'
import { accepted } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'

import { recordsOf, text } from './records'

/** Rows of every page whose rank is shown in the accent colour: four, not three. */
export const HIGHLIGHTED_PER_PAGE = 4
export const NO_MORE_RANKING = '没有数据了'
export const RANKING_DELAY_MS = 1000

export interface RankingRow {
  key: number
  ranking: string
  nickName: string
  ballotNum: string
  highlighted: boolean
}

export interface RankingState {
  page: number
  rows: RankingRow[]
  /** The next page waits its second. */
  pulling: boolean
  answered: boolean
}

export const newRankingState = (): RankingState => ({ page: 1, rows: [], pulling: false, answered: false })

interface RankingRecord {
  ranking?: number | string
  nickName?: string
  ballotNum?: number | string
}

/** A page's rows, the first four of the page highlighted. */
export function rankingRows(records: unknown, firstKey: number): RankingRow[] {
  return recordsOf<RankingRecord>(records).map((r, i) => ({
    key: firstKey + i,
    ranking: text(r.ranking),
    nickName: text(r.nickName),
    ballotNum: text(r.ballotNum),
    highlighted: i < HIGHLIGHTED_PER_PAGE,
  }))
}

/** The ranking grows page by page: every reply's rows go to the end; nothing is reloaded. */
export function createRanking(state: RankingState, deps: { client: Caller; toast: (text: string) => void; delayMs?: number }) {
  let keys = 0
  const load = (page: number) =>
    deps.client.call('findZeltoSeasonCompetitionRanking', { page }, CallStyle.Plain).then((env) => {
      state.answered = true
      if (!env) return
      if (!accepted(env)) return deps.toast(NO_MORE_RANKING)
      const rows = rankingRows(env.obj, keys + 1)
      keys += rows.length
      state.rows.push(...rows)
    })

  return {
    loadFirst: () => load(state.page),
    /** The next page a second after the pull; resolves once its request has gone out. */
    next(): Promise<void> {
      if (state.pulling) return Promise.resolve()
      state.page += 1
      state.pulling = true
      return new Promise((resolve) => {
        setTimeout(() => {
          void load(state.page)
          state.pulling = false
          resolve()
        }, deps.delayMs ?? RANKING_DELAY_MS)
      })
    },
  }
}
