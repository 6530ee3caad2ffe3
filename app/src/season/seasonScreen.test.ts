/*
 * Drives the season screen's rules against a fake client and a reactive state: first load,
 * pull-downs, tab taps, search and the hand-over to the details screen. Both tabs share one page
 * number, so the order of pulls, timer steps and replies decides which page each tab ends up with.
 * The later groups check picture addresses and the end of a season as plain functions.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { applySettings } from '@/settings'
import { fakeClient, type FakeClient } from '@test/support/fakeClient'

import { competitorCard } from './competitorCard'
import { competitorRows } from './details'
import { createSeasonScreen, newSeasonState, SEARCH_EMPTY, seasonEnded } from './seasonScreen'

const page = (n: number) => [{ id: n * 10 + 1, nickName: `第${n}页`, image: `/files/season/p${n}.png`, ballotNum: n, ranking: 1 }]

/**
 * Toasts and alerts are collected apart because an empty search goes to the alert, while refused
 * replies go to the toast.
 */
function setup(member = { id: 7 }) {
  const client = fakeClient()
  const state = reactive(newSeasonState(member))
  const toasts: string[] = []
  const alerts: string[] = []
  const season = createSeasonScreen(state, { client, toast: (t) => toasts.push(t), alert: (t) => alerts.push(t) })
  return { client, state, season, toasts, alerts }
}

/** Answers every open list request with the page it asked for. */
async function answerLists(client: FakeClient, from = 0) {
  // Calls answered earlier stay in the client's list, so a caller passes their count as the start
  // to avoid answering them twice. The season reply holds two records, and the screen takes the
  // last, id 3.
  for (const call of client.calls.slice(from)) {
    if (call.operation === 'zeltoSeasonCompetitionList') await call.reply({ success: true, obj: page(Number(call.fields.page)) })
    if (call.operation === 'findZeltoSeason')
      await call.reply({
        success: true,
        obj: [
          { id: 1, title: '旧' },
          { id: 3, title: '第三季', competitionNum: 43, voteNum: 500, accessNum: 9 },
        ],
      })
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The base address has a path of its own, which tells the two picture rules apart:
  // '/files/a.png' resolves from the host and loses '/app/', while a search's 'files/a.png' is
  // appended and keeps it.
  applySettings({ BASEURL: 'https://community.example/app/' })
})
afterEach(() => vi.useRealTimers())

describe('the season screen', () => {
  it('loads the last season record and page 1 of both tabs', async () => {
    const { client, state, season } = setup()
    void season.load()
    expect(client.sent.map((c) => [c.operation, c.fields, c.style])).toEqual([
      ['findZeltoSeason', {}, 'Plain'],
      ['zeltoSeasonCompetitionList', { page: 1, status: 0 }, 'Plain'],
      ['zeltoSeasonCompetitionList', { page: 1, status: 1 }, 'Plain'],
    ])
    // The figures stay null until the season reply arrives, so a screen can tell "not loaded" from
    // a count of zero.
    expect(state.figures).toBeNull()
    await answerLists(client)
    expect(state.season).toEqual({ title: '第三季', id: '3' })
    expect(state.figures).toEqual({ competitionNum: '43', voteNum: '500', accessNum: '9' })
    expect(state.cards.map((cards) => cards.map((c) => c.nickName))).toEqual([['第1页'], ['第1页']])
  })

  it('shares one page number: a pull-down on each tab leaves the second showing page 3, and a tab tap reloads the current page', async () => {
    const { client, state, season } = setup()
    void season.load()
    await answerLists(client)

    const first = season.pullDown(0)
    expect(state.refreshing).toBe(true)
    expect(client.calls).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    await first
    // The indicator closes as the request goes out, before any reply.
    expect(state.refreshing).toBe(false)
    // The page number is read when the timer fires, not when the pull starts. The first second
    // therefore has to pass before this pull, or both requests would ask for page 3.
    const second = season.pullDown(1)
    await vi.advanceTimersByTimeAsync(1000)
    await second
    // Both replies arrive after the shared number has reached 3, yet page 2 still lands in the
    // first tab, since each request remembers the tab it was made for.
    await answerLists(client, 3)
    expect(client.sent.slice(3).map((c) => c.fields)).toEqual([
      { page: 2, status: 0 },
      { page: 3, status: 1 },
    ])
    expect(state.cards.map((cards) => cards.map((c) => c.nickName))).toEqual([['第2页'], ['第3页']])

    // A tap sends at once and leaves the number alone, so the first tab, showing page 2, now asks
    // for page 3.
    void season.tabTap(0)
    expect(client.last().fields).toEqual({ page: 3, status: 0 })
  })

  // Both taps reload the second tab; one toast for two unsuccessful calls shows that a call
  // without an envelope passes silently.
  it('a refused or failed list keeps its cards and tells the refusal only', async () => {
    const { client, state, season, toasts } = setup()
    void season.load()
    await answerLists(client)
    void season.tabTap(1)
    await client.last().reply({ success: false, msg: '服务繁忙' })
    void season.tabTap(1)
    await client.last().fail()
    expect(toasts).toEqual(['服务繁忙'])
    expect(state.cards[1].map((c) => c.nickName)).toEqual(['第1页'])
  })

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('an %s search text alerts and sends nothing', async (_case, typed) => {
    const { client, season, alerts } = setup()
    await season.search(typed)
    expect([alerts, client.sent]).toEqual([[SEARCH_EMPTY], []])
  })

  it('a search, trimmed, fills the time list whatever tab shows, and becomes the reply the details look in', async () => {
    const { client, state, season } = setup()
    void season.load()
    await answerLists(client)
    // The second tab keeps its cards because results go to index 0. The search reply also replaces
    // the last list reply, which is why the rows for competitor 12 can be read from the extras
    // below.
    void season.search('  12 ')
    expect(client.last().fields).toEqual({ name: '12' })
    await client
      .last()
      .reply({ success: true, obj: [{ id: 12, nickName: '找到的', Image: 'files/season/x.png', ballotNum: 4, ranking: 9 }] })
    expect(state.cards[0].map((c) => [c.nickName, c.picture])).toEqual([['找到的', 'https://community.example/app/files/season/x.png']])
    expect(state.cards[1].map((c) => c.nickName)).toEqual(['第1页'])

    const extras = season.detailsOf(state.cards[0][0]!)
    expect(extras).toMatchObject({ title: '第三季', seId: '3', userData: { id: 7 }, competitionId: 12 })
    expect(competitorRows(extras.sedata, extras.competitionId)).toEqual({ id: '12', nickName: '找到的', ballotNum: '4', ranking: '9' })
  })
})

describe('a competitor card', () => {
  it.each([
    ['a list record, its complete address as it is', { id: 1, image: 'https://cdn.example/a.png' }, 'list', 'https://cdn.example/a.png'],
    [
      'a list record, a served path read against the base address',
      { id: 1, image: '/files/a.png' },
      'list',
      'https://community.example/files/a.png',
    ],
    [
      'a search record, the base address followed by Image',
      { id: 1, Image: 'files/a.png', image: 'ignored' },
      'search',
      'https://community.example/app/files/a.png',
    ],
    ['a record without picture', { id: 1 }, 'search', ''],
  ] as const)('shows %s', (_case, record, source, picture) => {
    expect(competitorCard(record, source, 1).picture).toBe(picture)
  })
})

describe('a season that ended', () => {
  // A season has ended only when the later of its two ends lies strictly before now, so an end of
  // 200 is still open at 200. endTime fills in for whichever end is absent; with neither, that end
  // counts as infinite, as in the case with signUpEnd alone. The text '200' is read as a number.
  it.each([
    [{ signUpEnd: 100, voteEnd: 200 }, 201, true],
    [{ signUpEnd: 100, voteEnd: 200 }, 200, false],
    [{ endTime: 50 }, 51, true],
    [{ signUpEnd: 100 }, 101, false],
    [{ signUpEnd: 100, voteEnd: '200' }, 300, true],
  ])('%o at %s ended: %s', (season, now, ended) => {
    expect(seasonEnded(season, now)).toBe(ended)
  })
})
