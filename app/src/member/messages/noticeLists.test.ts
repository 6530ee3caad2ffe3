/*
 * Checks how notice records become rows and how the shared pager fills a list with them. The row
 * tests call the `NOTICE_LISTS` builders directly; the list tests run the fans' builder through
 * `createMemberList` with a fake client, whose replies are given by hand after each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { fakeClient } from '@test/support/fakeClient'

import { createMemberList, newMemberList } from '../memberList'
import { followBack } from './followBack'
import { fanLine, NOTICE_LISTS, type NoticeRow } from './noticeLists'

describe('notice rows', () => {
  // Without a known sex the separating space stays, and an empty age leaves only its unit, so the
  // last case reads as a space and "岁".
  it.each([
    [2, 24, '女 24岁'],
    [1, '31', '男 31岁'],
    [undefined, 24, ' 24岁'],
    [0, '', ' 岁'],
  ])('a fan of sex %j and age %j reads %j', (sex, age, line) => {
    expect(fanLine(sex, age)).toBe(line)
  })

  it('builds the comment and like lines around the post title, and the same time from a number or its text', () => {
    const t = 1_780_000_000_000
    const a = NOTICE_LISTS.personal_pinglun.row({ nickName: '阿光', commentTime: t, postName: '窗光', content: '好看' })
    const b = NOTICE_LISTS.personal_pinglun.row({ nickName: '阿光', commentTime: String(t), postName: '窗光', content: '好看' })
    expect(a.lines).toEqual(['评论了你的帖子“窗光”', '好看'])
    expect(a.time).toBe(b.time)
    // Compared with the machine's own formatting, so the test holds in any time zone or locale.
    expect(a.time).toBe(new Date(t).toLocaleString())
    expect(NOTICE_LISTS.personal_zan.row({ title: '逆光' }).lines).toEqual(['赞了你的帖子“逆光”'])
  })
})

describe('a notice list', () => {
  // Each pull-up waits a second on a timer; fake timers let the tests pass that second at once.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function open() {
    const client = fakeClient()
    const toasts: string[] = []
    const state = newMemberList<NoticeRow>()
    const source = { operation: 'myFans' as const, userId: 5, row: NOTICE_LISTS.personal_fensi.row }
    const pager = createMemberList(state, { client, source, toast: (t) => toasts.push(t) })
    return { client, toasts, state, pager }
  }
  const fan = (fanId: number, sex?: number) => ({ fanId, nickName: `粉丝${fanId}`, sex, age: 20 })
  // Row keys come from a counter shared by the whole module, so their values depend on how many
  // rows were built before; they are dropped before comparing.
  const strip = (rows: NoticeRow[]) => rows.map(({ key: _key, ...rest }) => rest)

  it('loads page 1, then appends later pages built alike; a page past the end adds nothing and the page keeps rising', async () => {
    const { client, state, pager } = open()
    void pager.loadFirst()
    expect(client.last().fields).toEqual({ userId: '5', page: '1' })
    await client.last().reply({ obj: [fan(1, 2), fan(2)] })
    expect(strip(state.rows).map((r) => r.lines[0])).toEqual(['女 20岁', ' 20岁'])

    // An empty list and a null `obj` both add no rows, yet neither stops the next pull-up from
    // asking for a higher page.
    for (const [page, obj] of [
      [2, [fan(3, 2)]],
      [3, []],
      [4, null],
    ] as const) {
      const pulled = pager.pullUp()
      // The timer must be advanced before `pulled` is awaited, since that promise resolves only
      // inside the timer's callback.
      await vi.advanceTimersByTimeAsync(1000)
      await pulled
      expect(client.last().fields.page).toBe(String(page))
      await client.last().reply({ obj })
    }
    expect(strip(state.rows).slice(2)).toEqual([{ avatar: '', nickName: '粉丝3', time: '', lines: ['女 20岁'], fanId: 3 }])
    // Page 1 plus three pull-ups gives 4, although only page 2 brought a row.
    expect(state.page).toBe(4)
  })

  it('a refused first page shows its msg and stays empty; a lost one shows nothing', async () => {
    const refused = open()
    void refused.pager.loadFirst()
    await refused.client.last().reply({ success: false, msg: '请先登录！' })
    expect([refused.toasts, refused.state.rows]).toEqual([['请先登录！'], []])
    const lost = open()
    void lost.pager.loadFirst()
    await lost.client.last().fail()
    expect(lost.toasts).toEqual([])
  })

  it('"+ 关注" follows the fan back and shows the msg whatever it says', async () => {
    const client = fakeClient({ answer: { success: false, msg: '已经关注过了', obj: null } })
    const toasts: string[] = []
    await followBack(9, 5, { client, toast: (t) => toasts.push(t) })
    // `userId` names the fan being followed (9) and `fansId` the member who follows (5); swapping
    // them would reverse the relation.
    expect(client.sent).toEqual([{ operation: 'addFollow', fields: { userId: '9', fansId: '5' }, style: 'Plain' }])
    expect(toasts).toEqual(['已经关注过了'])
  })
})
