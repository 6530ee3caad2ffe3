/*
 * Checks how one competitor's rows are read out of a reply, and how a vote runs from the member
 * check through the request to the toast and the resolved count. Vote cases start the call, answer
 * it through the fake client and only then await it, because the vote settles on its answer.
 */
import { describe, expect, it } from 'vitest'

import { fakeClient } from '@test/support/fakeClient'

import { competitorRows, createDetails, VOTE_GATE } from './details'

describe('the competitor block', () => {
  const reply = {
    success: true,
    msg: '',
    obj: [
      { id: 5, nickName: '先', ballotNum: 1, ranking: 3 },
      { id: '5', nickName: '后', ballotNum: 2, ranking: 2 },
      { id: 6, nickName: '别人', ballotNum: 9, ranking: 1 },
    ],
  }
  // Ids 5 and '5' both read as the number 5, so two records match and the later one wins, giving
  // ballotNum '2' and ranking '2' as text. The refused reply still holds a match, which shows that
  // success is tested before the records are.
  it.each([
    ['the last record of that number, ids read as numbers', reply, '5', { id: '5', nickName: '后', ballotNum: '2', ranking: '2' }],
    ['nothing for a competitor not in the reply', reply, 99, null],
    ['nothing from a refused reply', { ...reply, success: false }, 5, null],
    ['nothing without a reply', null, 5, null],
  ])('is filled with %s', (_case, sedata, id, rows) => {
    expect(competitorRows(sedata, id)).toEqual(rows)
  })
})

describe('voting', () => {
  it('stops a guest on the device', async () => {
    const client = fakeClient()
    const toasts: string[] = []
    await createDetails({ client, toast: (t) => toasts.push(t) }).vote(null, 5)
    expect([toasts, client.sent]).toEqual([[VOTE_GATE], []])
  })

  it('shows the server’s answer to every vote, accepted or not', async () => {
    const client = fakeClient()
    const toasts: string[] = []
    const details = createDetails({ client, toast: (t) => toasts.push(t) })
    const first = details.vote({ id: 7 }, 5)
    await client.last().reply({ success: true, msg: '投票成功' })
    await first
    // The same vote goes out again: the device keeps no memory of earlier votes, and the daily
    // limit shows only in the server's message.
    const second = details.vote({ id: 7 }, 5)
    await client.last().reply({ success: false, msg: '今天已经为这位选手投过票了，明天再来吧' })
    await second
    expect(client.sent).toEqual([
      { operation: 'zeltoSeasonCompetitionVote', fields: { userId: 7, competitionId: '5' }, style: 'Plain' },
      { operation: 'zeltoSeasonCompetitionVote', fields: { userId: 7, competitionId: '5' }, style: 'Plain' },
    ])
    expect(toasts).toEqual(['投票成功', '今天已经为这位选手投过票了，明天再来吧'])
  })

  it('resolves to the votes an accepted vote reports, and to nothing otherwise', async () => {
    const client = fakeClient()
    const details = createDetails({ client, toast: () => {} })
    // A number is passed on only when success is true and obj carries numeric votes; a null obj
    // gives undefined instead of throwing.
    const cases: Array<[Record<string, unknown>, number | undefined]> = [
      [{ success: true, msg: '投票成功', obj: { votes: 12 } }, 12],
      [{ success: true, msg: '投票成功', obj: null }, undefined],
      [{ success: false, msg: '投票已结束', obj: null }, undefined],
    ]
    for (const [reply, votes] of cases) {
      const voted = details.vote({ id: 7 }, 5)
      await client.last().reply(reply)
      expect(await voted).toBe(votes)
    }
  })
})
