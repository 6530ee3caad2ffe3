/*
 * Checks that the ranking grows by appending pages and that the highlight is counted within each
 * page. Fake timers stand in for the wait between a pull and its request, so a test has to advance
 * them by 1000 ms before it can answer the next page.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { fakeClient } from '@test/support/fakeClient'

import { createRanking, newRankingState, NO_MORE_RANKING, rankingRows } from './ranking'

/**
 * Ranks count up from the given start: rows(5, 7) yields ranks 7 to 11, as a second page after six
 * rows would.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ ranking: from + i, nickName: `选手${from + i}`, ballotNum: 100 - i }))

describe('the ranking highlight', () => {
  it.each([
    [2, [true, true]],
    [6, [true, true, true, true, false, false]],
  ])('a page of %i rows highlights its first four at most', (n, highlighted) => {
    expect(rankingRows(rows(n), 1).map((r) => r.highlighted)).toEqual(highlighted)
  })
})

describe('the ranking list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('appends the next page a second after the pull, its own first four highlighted again', async () => {
    const client = fakeClient()
    const state = reactive(newRankingState())
    const ranking = createRanking(state, { client, toast: () => {} })
    void ranking.loadFirst()
    await client.last().reply({ success: true, obj: rows(6) })
    // The pull resolves when its request goes out, not when the reply lands, so it is awaited
    // before page 2 is answered.
    const pulled = ranking.next()
    expect(client.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await pulled
    expect(client.sent.map((c) => c.fields)).toEqual([{ page: 1 }, { page: 2 }])
    await client.last().reply({ success: true, obj: rows(5, 7) })
    expect(state.rows.map((r) => [r.ranking, r.highlighted])).toEqual([
      ['1', true],
      ['2', true],
      ['3', true],
      ['4', true],
      ['5', false],
      ['6', false],
      ['7', true],
      ['8', true],
      ['9', true],
      ['10', true],
      ['11', false],
    ])
  })

  // The page number moves when the pull starts, so it reads 2 although that page was refused; the
  // server's own msg is replaced by the fixed text.
  it('says "没有数据了" for a refused page and keeps its rows', async () => {
    const client = fakeClient()
    const toasts: string[] = []
    const state = reactive(newRankingState())
    const ranking = createRanking(state, { client, toast: (t) => toasts.push(t) })
    void ranking.loadFirst()
    await client.last().reply({ success: true, obj: rows(2) })
    void ranking.next()
    await vi.advanceTimersByTimeAsync(1000)
    await client.last().reply({ success: false, msg: 'whatever' })
    expect([toasts, state.rows.length, state.page]).toEqual([[NO_MORE_RANKING], 2, 2])
  })
})
