/*
 * Exercises the search tab without a server: the result labels, the requests and state changes of
 * `createSearch`, and the event handling of `keyReleases`. The tab tests start a call without
 * awaiting it, answer it through the fake client and then read the state or the toasts. The key
 * tests feed events by hand and count how often the search callback ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { storageArea } from '@/platform/storage'
import { writeStoredLogin } from '@/store/memberRecord'
import { fakeClient } from '@test/support/fakeClient'

import { createSearch, keyReleases, newSearchState, postTypeLabel, sexText } from './search'

describe('result texts', () => {
  // Codes pass through `Number`, so null becomes 0, which has no label and falls back like the
  // unlisted 6.
  it.each([
    [1, '视频教程'],
    [2, '静物作品'],
    [3, '人像作品'],
    [4, '后期处理'],
    [5, '发布分享'],
    [6, '帖子'],
    [null, '帖子'],
  ])('post type %j reads %s', (type, label) => expect(postTypeLabel(type)).toBe(label))
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '未设置'],
    ['2', '女'],
    [null, '未设置'],
  ])('sex %j reads %s', (sex, text) => expect(sexText(sex)).toBe(text))
})

describe('the search tab', () => {
  const store = storageArea(localStorage, 'search-test:')
  // The follow test writes a login into this store; clearing it lets every test begin as a guest.
  beforeEach(() => store.clear())

  function setup() {
    const client = fakeClient()
    const toasts: string[] = []
    const state = newSearchState()
    const search = createSearch(state, { client, store, toast: (t) => toasts.push(t) })
    return { client, toasts, state, search }
  }

  it('sends the text as it stands with the type, fills that type’s area and empties the others, in arrival order', async () => {
    const { client, state, search } = setup()
    state.text = 'a'
    void search.search()
    state.text = 'ab'
    void search.search()
    // Both requests are already recorded although neither was awaited, because `search` runs up to
    // its client call synchronously.
    expect(client.sent).toEqual([
      { operation: 'searchAll', fields: { content: 'a', type: 1 }, style: 'Waiting' },
      { operation: 'searchAll', fields: { content: 'ab', type: 1 }, style: 'Waiting' },
    ])
    // Answered in reverse: the reply for "ab" lands first and the one for "a" then replaces it, so
    // the last arrival wins, not the last request.
    await client.calls[1]!.reply({ obj: [{ id: 2, name: 'ab', image: '/b.png' }] })
    await client.calls[0]!.reply({ obj: [{ id: 1, name: 'a', image: '/a.png' }] })
    expect(state.products.map((p) => p.name)).toEqual(['a'])

    // Choosing a type only changes what the next search asks for; the product stays until the
    // member reply is filled in.
    search.choose(3)
    expect(state.products).toHaveLength(1)
    void search.search()
    await client.last().reply({ obj: [{ id: 8, nickName: '老周', sex: 0, age: '30', avator: '' }] })
    expect([state.products, state.members[0]!.line]).toEqual([[], '未设置  30'])
  })

  it('keeps the results on a refusal, a reply without records or a lost reply, and names a post without nick name', async () => {
    const { client, state, search } = setup()
    search.choose(2)
    void search.search()
    // Type 9 has no label and the nick name is null, so one record covers both fallbacks.
    await client.last().reply({ obj: [{ id: 3, type: 9, title: 't', nickName: null, readNum: 1, commentNum: 2, video: '/v.jpg' }] })
    expect(state.posts[0]).toMatchObject({ label: '帖子', author: '未设置昵称' })
    // None of these endings reaches `fill`, so the post from the first reply survives all three.
    for (const end of [
      (c: ReturnType<typeof client.last>) => c.reply({ success: false }),
      (c: ReturnType<typeof client.last>) => c.reply({ obj: null }),
      (c: ReturnType<typeof client.last>) => c.fail(),
    ]) {
      void search.search()
      await end(client.last())
    }
    expect(state.posts).toHaveLength(1)
  })

  it('"+关注" asks a guest to log in and sends nothing; a member follows with the found member as userId', async () => {
    const { client, toasts, search } = setup()
    const found = { id: 42, avator: '', nickName: 'x', line: '' }
    await search.follow(found)
    search.showId(found)
    // The first toast is the login gate, the second the id from `showId`, which needs no login.
    expect(toasts).toEqual(['请登录', '42'])
    expect(client.calls).toEqual([])

    writeStoredLogin({ success: true, msg: '', obj: { id: 9 } }, store)
    // Not awaited yet: `follow` settles only after the reply below is given.
    const followed = search.follow(found)
    expect(client.last()).toMatchObject({ operation: 'addFollow', fields: { userId: 42, fansId: 9 }, style: 'Waiting' })
    await client.last().reply({ success: false, msg: '不能关注自己' })
    await followed
    // The server's own message is not shown; a refusal gives the fixed text.
    expect(toasts.at(-1)).toBe('关注失败')
  })
})

describe('key releases', () => {
  it('search once per release, not while composing, and once for the release that ends a composition', () => {
    // The end of a composition schedules its search with a zero timeout, which fake timers hold
    // back until the test runs them.
    vi.useFakeTimers()
    const search = vi.fn()
    const keys = keyReleases(search)
    keys.keyup({})
    keys.compositionstart()
    keys.keyup({ isComposing: true })
    keys.keyup({})
    keys.compositionend()
    // This release cancels the pending timer and searches at once, so running the timers adds
    // nothing: one search before the composition and one here make two.
    keys.keyup({})
    vi.runAllTimers()
    expect(search).toHaveBeenCalledTimes(2)
    // A browser that sends no release after the end still searches.
    keys.compositionstart()
    keys.compositionend()
    vi.runAllTimers()
    expect(search).toHaveBeenCalledTimes(3)
    vi.useRealTimers()
  })

  it('searches on every change of the text, pasted or dictated, once for a typed key, never while composing', () => {
    const search = vi.fn()
    const keys = keyReleases(search)
    // A paste or dictation: a change without any key.
    keys.input({})
    expect(search).toHaveBeenCalledTimes(1)
    // Typed keys: each change searches, their releases add nothing, also when they overlap.
    keys.keydown({})
    keys.input({})
    keys.keydown({})
    keys.input({})
    // With two keys held, the first release lowers the count to 1 and keeps the mark that a change
    // has searched; the second reaches 0 and clears it. Neither searches, so the total stays at 3.
    keys.keyup({})
    keys.keyup({})
    expect(search).toHaveBeenCalledTimes(3)
    // The search key changes nothing and searches on release.
    keys.keydown({})
    keys.keyup({})
    expect(search).toHaveBeenCalledTimes(4)
    keys.compositionstart()
    keys.input({ isComposing: true })
    // Still ignored without the event's own flag, as `compositionstart` set the internal one.
    keys.input({})
    expect(search).toHaveBeenCalledTimes(4)
  })
})
