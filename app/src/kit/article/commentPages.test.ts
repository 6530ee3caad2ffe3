/*
 * Drives a comment pager through a fake client whose replies are released by hand, so each test
 * decides when and in which order pages arrive. Fake timers replace the real second between a
 * pull-up and its request. The cases cover a page that overlaps the one before, a refresh that
 * puts new rows on top, and a change of item while requests and a pull-up are pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { fakeClient } from '@test/support/fakeClient'
import { createCommentPager, newCommentList } from './commentPages'

const comment = (id: number) => ({ id, avator: '', nickName: `会员${id}`, commentTime: 1_700_000_000_000 + id, content: `评论${id}` })
/**
 * Both ends count and the highest id comes first: `ids(30, 11)` gives 30 - 11 + 1 = 20 comments,
 * in the newest-first order the pager relies on.
 */
const ids = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => comment(from - i))
const request = (postId: number) => (page: number) => ({ operation: 'findPostCommentList' as const, fields: { page, postId } })

function setup() {
  const client = fakeClient()
  const state = newCommentList()
  const pager = createCommentPager(state, { client })
  const shown = () => state.comments.map((c) => c.content)
  return { client, state, pager, shown }
}

describe('a comment list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pages on a second after a pull-up, showing once a comment that a later page repeats', async () => {
    const { client, state, pager, shown } = setup()
    void pager.first(request(3))
    await client.last().reply({ obj: ids(30, 11) })
    expect(state.comments).toHaveLength(20)

    const pulled = pager.pullUp()
    void pager.pullUp() // a second pull while the first waits asks for nothing more
    expect(state.commentsPulling).toBe(true)
    expect(client.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The pull-up's promise resolves when its request goes out, not when the reply comes, so it
    // can be awaited before page 2 is answered.
    await pulled
    expect(client.sent.slice(1)).toEqual([{ operation: 'findPostCommentList', fields: { page: 2, postId: 3 }, style: 'Plain' }])
    // A comment written meanwhile pushed 11 onto page 2.
    await client.last().reply({ obj: ids(11, 1) })
    // Page 2 brings 11 rows, but id 11 is already shown, so 10 are appended to the 20.
    expect(shown()).toEqual(ids(30, 1).map((c) => c.content))
    expect(state.commentsPulling).toBe(false)

    // Past the end: nothing added, the next pull asks for the page after.
    void pager.pullUp()
    await vi.advanceTimersByTimeAsync(1000)
    await client.last().reply({ obj: [] })
    expect(client.last().fields).toEqual({ page: 3, postId: 3 })
    expect(state.comments).toHaveLength(30)
  })

  it('puts the comments written since on top when asked again, and says how many came', async () => {
    const { client, pager, shown } = setup()
    void pager.first(request(3))
    await client.last().reply({ obj: ids(5, 1) })
    const refreshed = pager.refresh()
    expect(client.last().fields).toEqual({ page: 1, postId: 3 })
    await client.last().reply({ obj: ids(7, 1) })
    // Of the seven rows only 7 and 6 have ids not yet shown, hence 2.
    expect(await refreshed).toBe(2)
    expect(shown()).toEqual(['评论7', '评论6', '评论5', '评论4', '评论3', '评论2', '评论1'])
  })

  it('drops the pages of an item shown before the latest one, a waiting pull-up with them', async () => {
    const { client, pager, shown } = setup()
    void pager.first(request(1))
    // This pull-up remembers the first item's generation. The next `first` raises it, so the timer
    // ends without a request and the calls stay at two.
    void pager.pullUp()
    void pager.first(request(2))
    // The replies are released in reverse order: the latest item's fills the list, then the
    // earlier item's must not replace it.
    await client.calls[1]!.reply({ obj: [comment(2)] })
    await client.calls[0]!.reply({ obj: [comment(1)] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(client.calls).toHaveLength(2)
    expect(shown()).toEqual(['评论2'])
    // A refused page keeps what is shown.
    void pager.first(request(2))
    await client.last().reply({ success: false, msg: '出错了' })
    expect(shown()).toEqual(['评论2'])
  })
})
