import { CallStyle } from '@/net/callStyle'
import { acceptedWithData, type ResultEnvelope } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import type { MemberRecord } from '@/store/memberRecord'

import { competitorCard, type CardSource, type CompetitorCard } from './competitorCard'
import { lastRecord, recordsOf, text, type CompetitorRecord, type CompetitorReply, type SeasonRecord } from './records'

/** The two tabs, by position; the position is the `status` sent. */
export const SEASON_TABS = ['按时间排序', '按票数排序'] as const
export type TabIndex = 0 | 1

/** The wait between a pull-down and its request. */
export const PULL_DOWN_DELAY_MS = 1000

export const SEARCH_EMPTY = '请输入关键字进行搜索'

export interface SeasonState {
  member: MemberRecord | null
  season: { title: string; id: string } | null
  figures: { competitionNum: string; voteNum: string; accessNum: string } | null
  /** One page number for both tabs. */
  page: number
  cards: [CompetitorCard[], CompetitorCard[]]
  /** The last competitor reply received, from either list or a search. */
  lastReply: CompetitorReply | null
  /** The pull-down indicator. */
  refreshing: boolean
  /** Each tab has had an answer to its first page (for the empty and loading states). */
  answered: [boolean, boolean]
  /** The season's sign-up and voting are both over: its winners are what is left to see. */
  ended: boolean
}

/** Whether a season's windows (as the record names them) are both over at `now`; unknown ends count as open. */
export function seasonEnded(season: Partial<Record<'signUpEnd' | 'voteEnd' | 'endTime', unknown>>, now: number): boolean {
  const end = (v: unknown) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? Infinity : Number(v))
  return Math.max(end(season.signUpEnd ?? season.endTime), end(season.voteEnd ?? season.endTime)) < now
}

export function newSeasonState(member: MemberRecord | null): SeasonState {
  return {
    member,
    season: null,
    figures: null,
    ended: false,
    page: 1,
    cards: [[], []],
    lastReply: null,
    refreshing: false,
    answered: [false, false],
  }
}

export interface SeasonDeps {
  client: Caller
  toast: (text: string) => void
  alert: (text: string) => void
  delayMs?: number
}

/** What the details screen is opened with. */
export interface DetailsExtras {
  title: string
  seId: string
  userData: MemberRecord | null
  competitionId: number | string
  sedata: CompetitorReply | null
  [name: string]: unknown
}

/**
 * The season screen's rules. Both lists share one page number; a pull-down moves it one page on
 * and, a second later, replaces that tab's cards with the page; a tab tap reloads the tab at the
 * current page. The season's members know it this way, so it stays this way.
 */
export function createSeasonScreen(state: SeasonState, deps: SeasonDeps) {
  const { client, toast } = deps
  let keys = 0

  /** Replaces one tab's cards from an accepted reply; anything else is told and changes nothing. */
  function fill(tab: TabIndex, env: ResultEnvelope | undefined, source: CardSource): void {
    if (!env) return
    const { msg } = env
    if (!acceptedWithData(env)) return toast(msg)
    state.lastReply = env as CompetitorReply
    state.cards[tab] = recordsOf<CompetitorRecord>(env.obj).map((r) => competitorCard(r, source, ++keys))
  }

  function loadTab(tab: TabIndex, page: number): Promise<void> {
    return client.call('zeltoSeasonCompetitionList', { page, status: tab }, CallStyle.Plain).then((env) => {
      state.answered[tab] = true
      fill(tab, env, 'list')
    })
  }

  async function loadSeason(): Promise<void> {
    const env = await client.call('findZeltoSeason', {}, CallStyle.Plain)
    if (!env) return
    const season = acceptedWithData(env) ? lastRecord<SeasonRecord>(env.obj) : null
    if (!season) return toast(env.msg)
    state.season = { title: text(season.title), id: text(season.id) }
    state.figures = { competitionNum: text(season.competitionNum), voteNum: text(season.voteNum), accessNum: text(season.accessNum) }
    state.ended = seasonEnded(season, Date.now())
  }

  return {
    load(): Promise<void> {
      return Promise.all([loadSeason(), loadTab(0, 1), loadTab(1, 1)]).then(() => {})
    },

    tabTap(tab: TabIndex): Promise<void> {
      return loadTab(tab, state.page)
    },

    /** Resolves once the request has gone out; the reply fills the tab whenever it comes. */
    pullDown(tab: TabIndex): Promise<void> {
      state.page += 1
      state.refreshing = true
      return new Promise((resolve) => {
        setTimeout(() => {
          void loadTab(tab, state.page)
          state.refreshing = false
          resolve()
        }, deps.delayMs ?? PULL_DOWN_DELAY_MS)
      })
    },

    /** The results go to the "按时间排序" list, whichever tab shows. */
    async search(typed: string): Promise<void> {
      const name = typed.trim()
      if (name === '') return deps.alert(SEARCH_EMPTY)
      fill(0, await client.call('searchZeltoSeasonCompetition', { name }, CallStyle.Plain), 'search')
    },

    detailsOf(card: CompetitorCard): DetailsExtras {
      return {
        title: state.season?.title ?? '',
        seId: state.season?.id ?? '',
        userData: state.member,
        competitionId: card.id,
        sedata: state.lastReply,
        picture: card.picture,
      }
    },

    signUpExtras(): { title: string; seId: string } {
      return { title: state.season?.title ?? '', seId: state.season?.id ?? '' }
    },
  }
}
