/*
 * Tests the two halves of a category list: postRow, which turns a post record into a row according
 * to the list's variant, and the pager from createPager, which requests pages and appends their
 * rows to a shared state. The row tests are plain calls. The paging tests run on fake timers and a
 * client that waits for the test's reply, so the pull-up delay and the order of replies are both
 * under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { fakeClient } from '@test/support/fakeClient'
import { createPager, LIST_VARIANTS, newListState, postRow, type PostSummary } from './postList'
import { postType, POST_TYPES } from '@/kit/article/postTypes'

/**
 * Cover and attachments have different addresses, so a row's picture reveals which source it was
 * taken from.
 */
const withAffix: PostSummary = {
  id: 7,
  title: '三灯人像布光',
  readNum: 12,
  commentNum: 3,
  nickName: '光影老王',
  userId: 42,
  video: '/files/cover-7.jpg',
  affixList: [
    { url: '/files/a-1.jpg', postId: 7 },
    { url: '/files/a-2.jpg', postId: 7 },
  ],
}
/**
 * The cover stays, which lets the fallback from a missing attachment to the cover show.
 */
const withoutAffix: PostSummary = { ...withAffix, id: 8, affixList: [] }

describe('rows per category', () => {
  // list, subtitle, first-page picture, later-page picture (with / without attachments), author
  const table = [
    ['video_tutorial', '后期教材', '/files/cover-7.jpg', '/files/cover-7.jpg', '/files/cover-7.jpg', '光影老王'],
    ['still_life_work', '后期教材', '/files/a-1.jpg', '/files/a-1.jpg', '/files/cover-7.jpg', '光影老王'],
    ['portrait_work', '后期教材', '/files/a-1.jpg', '/files/a-1.jpg', '/files/cover-7.jpg', '光影老王'],
    ['after_treatment', '后期教材', '/files/a-1.jpg', '/files/cover-7.jpg', '/files/cover-7.jpg', '光影老王'],
    ['lighting_share', '灯光使用技巧', '/files/a-1.jpg', '/files/cover-7.jpg', '/files/cover-7.jpg', '光影老王'],
    ['activities', '后期教材', '/files/a-1.jpg', '/files/cover-7.jpg', '/files/cover-7.jpg', '光影老王'],
  ] as const

  it('covers every category list', async () => {
    // Compares the names in both directions: a category without a variant fails, and so does a
    // variant without a category.
    expect(Object.keys(LIST_VARIANTS).sort()).toEqual(POST_TYPES.map((t) => t.listScreen).sort())
  })

  it.each(table)('%s: subtitle, pictures and author column', async (list, subtitle, first, later, laterBare, author) => {
    const v = LIST_VARIANTS[list]!
    const firstRow = postRow(withAffix, v, v.firstPagePicture, 1)
    expect(firstRow).toMatchObject({ id: 7, title: '三灯人像布光', subtitle, picture: first, readNum: 12, commentNum: 3, author })
    expect(postRow(withAffix, v, v.laterPagePicture, 2).picture).toBe(later)
    // For still_life_work the later-page source is firstAffixOrVideo: /files/a-1.jpg with
    // attachments, /files/cover-7.jpg without.
    expect(postRow(withoutAffix, v, v.laterPagePicture, 3).picture).toBe(laterBare)
  })

  it('names an author without a nickname by id', () => {
    // An empty nickname counts as missing, and the numeric id 42 comes out as text.
    expect(postRow({ ...withAffix, nickName: '' }, LIST_VARIANTS.portrait_work!, 'firstAffix', 1).author).toBe('42')
  })

  it('a first-page record without attachments has no picture, except where the cover is shown', async () => {
    for (const [list, v] of Object.entries(LIST_VARIANTS)) {
      const picture = postRow({ ...withAffix, affixList: null }, v, v.firstPagePicture, 1).picture
      // The firstAffix source has no fallback, so a null attachment list gives an empty picture.
      // The video_tutorial list reads the cover from the start and is unaffected.
      expect(picture, list).toBe(list === 'video_tutorial' ? '/files/cover-7.jpg' : '')
    }
  })

  it('a video post whose first attachment is the film shows its cover on every list', async () => {
    // The .mp4 ending marks the attachment as a film, so pictureOf returns the cover even for
    // firstAffix, which otherwise never falls back to it.
    const film = { ...withAffix, affixList: [{ url: '/files/clip.mp4', postId: 7 }] }
    for (const [list, v] of Object.entries(LIST_VARIANTS)) {
      expect(postRow(film, v, v.firstPagePicture, 1).picture, list).toBe('/files/cover-7.jpg')
      expect(postRow(film, v, v.laterPagePicture, 2).picture, list).toBe('/files/cover-7.jpg')
    }
  })

  it('the row opens the record id, not an attachment’s post id', async () => {
    const v = LIST_VARIANTS.lighting_share!
    expect(postRow({ ...withAffix, affixList: [{ url: 'x', postId: 99 }] }, v, v.firstPagePicture, 1).id).toBe(7)
  })
})

describe('paging', () => {
  const setup = () => {
    const client = fakeClient()
    const state = newListState()
    // Passes no delayMs, so the pull-up tests measure the default delay.
    const pager = createPager(state, { client, type: postType(5)!, variant: LIST_VARIANTS.lighting_share! })
    return { client, state, pager }
  }
  const titles = (state: ReturnType<typeof newListState>) => state.rows.map((r) => r.title)
  // Ids restart at 1 on each page, so rows of different pages can share an id; the tests tell them
  // apart by title.
  const page = (...names: string[]) => names.map((title, i) => ({ ...withAffix, id: i + 1, title }))

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the first page as a Blocking call and shows its rows whatever success says', async () => {
    const { client, state, pager } = setup()
    // Kept rather than awaited, because the reply that completes the load is given further down.
    const loaded = pager.loadFirst()
    expect(client.calls).toHaveLength(1)
    expect(client.last()).toMatchObject({ operation: 'postList', fields: { page: 1, type: 5 }, style: 'Blocking' })
    expect(state.counter).toBe(1)
    // The first page is read unchecked: success is false, but the rows are still shown.
    await client.last().reply({ success: false, obj: page('a', 'b') })
    await loaded
    expect(titles(state)).toEqual(['a', 'b'])
    expect(state.firstLoading).toBe(false)
  })

  it('a first page without obj leaves the list empty, and a new first page replaces the rows', async () => {
    const { client, state, pager } = setup()
    void pager.loadFirst()
    await client.last().reply({ obj: page('old') })
    void pager.loadFirst()
    await client.last().reply({ obj: undefined })
    expect(state.rows).toEqual([])
  })

  it('pull-up waits 1000 ms, raises the counter first, sends Plain and ends the indicator at once', async () => {
    const { client, state, pager } = setup()
    void pager.loadFirst()
    await client.last().reply({ obj: page('a') })

    const pulled = pager.pullUp()
    expect(state.pulling).toBe(true)
    // After 999 ms the first-page call is still the only one; the next millisecond releases page
    // 2.
    await vi.advanceTimersByTimeAsync(999)
    expect(client.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await pulled
    expect(client.last()).toMatchObject({ operation: 'postList', fields: { page: 2, type: 5 }, style: 'Plain' })
    expect(state.counter).toBe(2)
    // The indicator ends once the request is sent; the reply is not given until the next step.
    expect(state.pulling).toBe(false)

    await client.last().reply({ obj: page('b') })
    expect(titles(state)).toEqual(['a', 'b'])
    // Later pages of lighting_share use the cover although this post has attachments.
    expect(state.rows[1]!.picture).toBe('/files/cover-7.jpg')
  })

  it('pulling again before the reply sends the next page, and pages append in reply order', async () => {
    const { client, state, pager } = setup()
    void pager.loadFirst()
    await client.last().reply({ obj: page('p1') })
    void pager.pullUp()
    await vi.advanceTimersByTimeAsync(1000)
    void pager.pullUp()
    await vi.advanceTimersByTimeAsync(1000)
    const [, second, third] = client.calls
    expect([second!.fields.page, third!.fields.page]).toEqual([2, 3])

    // Page 3 is answered before page 2, and the rows stay in that order: nothing sorts them by
    // page number.
    await third!.reply({ obj: page('p3') })
    await second!.reply({ obj: page('p2') })
    expect(titles(state)).toEqual(['p1', 'p3', 'p2'])
  })

  it('a pull while the previous one still waits is the same pull', async () => {
    const { client, pager } = setup()
    void pager.loadFirst()
    void pager.pullUp()
    await vi.advanceTimersByTimeAsync(500)
    // Comes 500 ms into the first pull's wait and joins it. Had it counted as a second pull, page
    // 3 would have been requested within the time advanced below.
    void pager.pullUp()
    await vi.advanceTimersByTimeAsync(2000)
    expect(client.calls.map((c) => c.fields.page)).toEqual([1, 2])
  })

  // Later pages are checked, unlike the first: a refusal adds no rows even when it carries some.
  // In all three cases page 2 is used up and the next pull asks for page 3.
  it.each([
    ['a refusal with rows', { success: false, obj: page('x') }],
    ['an accepted reply without obj', { success: true, obj: null }],
    ['an empty page past the end', { success: true, obj: [] }],
  ])('%s adds nothing and the counter moves on; no end of the list', async (_name, reply) => {
    const { client, state, pager } = setup()
    void pager.loadFirst()
    await client.last().reply({ obj: [] })
    void pager.pullUp()
    await vi.advanceTimersByTimeAsync(1000)
    await client.last().reply(reply)
    expect(state.rows).toEqual([])
    void pager.pullUp()
    await vi.advanceTimersByTimeAsync(1000)
    expect(client.last().fields.page).toBe(3)
  })

  it('a failed later page is skipped for good', async () => {
    const { client, state, pager } = setup()
    void pager.loadFirst()
    void pager.pullUp()
    await vi.advanceTimersByTimeAsync(1000)
    // The counter rose before the request and is not taken back on failure, so the next pull asks
    // for page 3 and page 2 is not retried.
    await client.last().fail()
    void pager.pullUp()
    await vi.advanceTimersByTimeAsync(1000)
    expect(client.last().fields.page).toBe(3)
    expect(state.counter).toBe(3)
  })
})
