import { CallStyle } from '@/net/callStyle'
import { acceptedWithData } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import type { MemberRecord } from '@/store/memberRecord'

import {
  lastRecord,
  recordsOf,
  searchPictureAddress,
  text,
  type CompetitorRecord,
  type CompetitorReply,
  type SeasonRecord,
} from './records'

export const VOTE_GATE = '请登录后再投票！'

/** The sections under the competitor, in order; "选手介绍" has no text of its own. */
export const DETAIL_SECTIONS: ReadonlyArray<{ heading: string; field: keyof SeasonRecord | null }> = [
  { heading: '选手介绍', field: null },
  { heading: '奖项设置', field: 'awards' },
  { heading: '大赛时间', field: 'contestTime' },
  { heading: '参赛作品要求', field: 'requirements' },
  { heading: '评选细则', field: 'selectionRules' },
]

export interface CompetitorRows {
  id: string
  nickName: string
  ballotNum: string
  ranking: string
}

/** The competitor's rows from the reply it was opened from: the last record of that number, ids read as numbers. */
export function competitorRows(sedata: CompetitorReply | null | undefined, competitionId: unknown): CompetitorRows | null {
  if (!sedata || !acceptedWithData(sedata) || competitionId === undefined || competitionId === null || competitionId === '') return null
  const wanted = Number(competitionId)
  const match = recordsOf<CompetitorRecord>(sedata.obj)
    .filter((r) => Number(r.id) === wanted)
    .pop()
  return match
    ? { id: text(match.id), nickName: text(match.nickName), ballotNum: text(match.ballotNum), ranking: text(match.ranking) }
    : null
}

export interface DetailsDeps {
  client: Caller
  toast: (text: string) => void
}

export function createDetails(deps: DetailsDeps) {
  return {
    /** The season's texts for the sections, or null after telling why not. */
    async loadSeason(): Promise<SeasonRecord | null> {
      const env = await deps.client.call('findZeltoSeason', {}, CallStyle.Plain)
      if (!env) return null
      const season = acceptedWithData(env) ? lastRecord<SeasonRecord>(env.obj) : null
      if (!season) deps.toast(env.msg)
      return season
    },

    /**
     * The competitor asked for by number, when no reply the screen was handed holds it (another
     * list's page, an address opened afresh): its rows and its picture, or null.
     */
    async findCompetitor(competitionId: unknown): Promise<{ rows: CompetitorRows; picture: string } | null> {
      const wanted = text(competitionId)
      if (!/^\d{1,9}$/.test(wanted)) return null
      const env = await deps.client.call('searchZeltoSeasonCompetition', { name: wanted }, CallStyle.Plain)
      const rows = env ? competitorRows(env as CompetitorReply, wanted) : null
      if (!env || !rows) return null
      const record = recordsOf<CompetitorRecord>(env.obj)
        .filter((r) => Number(r.id) === Number(wanted))
        .pop()
      return { rows, picture: searchPictureAddress(record?.Image) }
    },

    /**
     * Votes as the member the season screen read; the server's answer is shown whatever it says.
     * Resolves to the competitor's votes an accepted vote reports.
     */
    async vote(member: MemberRecord | null | undefined, competitionId: unknown): Promise<number | undefined> {
      if (!member) return void deps.toast(VOTE_GATE)
      const env = await deps.client.call(
        'zeltoSeasonCompetitionVote',
        { userId: member.id, competitionId: text(competitionId) },
        CallStyle.Plain,
      )
      if (!env) return undefined
      deps.toast(env.msg)
      const votes = env.success === true ? (env.obj as { votes?: unknown } | null)?.votes : undefined
      return typeof votes === 'number' ? votes : undefined
    },
  }
}
