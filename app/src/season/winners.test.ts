/*
 * Covers how winner records become display blocks: the heading chosen for a prize, the values
 * turned into text, and the picture addresses completed against the configured server.
 */
import { describe, expect, it } from 'vitest'

import { applySettings } from '@/settings'

import { awardName, winnerBlocks } from './winners'

describe('the winners', () => {
  // Codes are converted with `Number`, so '2' finds the same heading as 2, while null becomes 0,
  // which has no entry and gives an empty heading.
  it.each([
    [1, '一等奖'],
    ['2', '二等奖'],
    [3, '三等奖'],
    [4, '参与奖'],
    [5, ''],
    [0, ''],
    [null, ''],
  ])('award %s is headed "%s"', (award, name) => {
    expect(awardName(award)).toBe(name)
  })

  it('a season’s own prize names head its winners; a reply without one falls back to the code', () => {
    const headings = winnerBlocks([
      { award: 1, awardName: '金奖' },
      { award: 2, awardName: '' },
      { award: 7, awardName: '最佳创意奖' },
    ]).map((b) => b.heading)
    expect(headings).toEqual(['金奖', '二等奖', '最佳创意奖'])
  })

  it('a winner without pictures shows its three rows only; pictures keep their order', () => {
    applySettings({ BASEURL: 'https://community.example/' })
    // The record ranked 8 comes before the one ranked 1 and stays there, so blocks follow the
    // reply's order. It has no `affixList`, which must give an empty list.
    const blocks = winnerBlocks([
      { award: 4, competitionId: 9, ballotNum: 12, ranking: 8 },
      { award: 1, competitionId: 3, ballotNum: 99, ranking: 1, affixList: [{ url: 'https://cdn.example/1.png' }, { url: '/files/2.png' }] },
    ])
    expect(
      blocks.map(({ heading, competitionId, ballotNum, ranking, pictures }) => [heading, competitionId, ballotNum, ranking, pictures]),
    ).toEqual([
      ['参与奖', '9', '12', '8', []],
      ['一等奖', '3', '99', '1', ['https://cdn.example/1.png', 'https://community.example/files/2.png']],
    ])
  })
})
