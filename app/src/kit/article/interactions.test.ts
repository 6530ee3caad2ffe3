/*
 * Runs the follow, like and comment actions of the screen variants against a fake client, with
 * toasts, alerts and reloads recorded instead of shown. Most tests start an action without
 * awaiting it, check the request, then release a reply or a failure and check the messages and the
 * shared state. The login is read from a storage area of the tests' own, so the same setup serves
 * members and guests. The later groups cover what outlives a single request: the stored draft, a
 * screen that has moved on to another post, and the comment list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { storageArea } from '@/platform/storage'
import { logout, writeStoredLogin } from '@/store/memberRecord'

import { fakeClient } from '@test/support/fakeClient'
import { createInteractions, FOLLOW_TEXT, INTERACTIONS, newInteractionState, type InteractionVariant } from './interactions'

/**
 * The author (42), the post (11) and the member (7) have different ids, so a mix-up shows:
 * `userId` is the author in a follow but the member in a like or comment.
 */
const target = { postId: 11, authorId: 42 }
const MEMBER_ID = 7

/**
 * Builds the actions for one variant with a member logged in unless told otherwise. The state
 * starts bound, so like and comment act even in tests that never call `startGate`.
 */
function setup(variant: InteractionVariant, { member = true } = {}) {
  const store = storageArea(localStorage, 'interactions-test:')
  store.clear()
  if (member) writeStoredLogin({ success: true, msg: '', obj: { id: MEMBER_ID, nickName: '会员' } }, store)
  else logout(store)
  const client = fakeClient()
  const toasts: string[] = []
  const alerts: string[] = []
  const reload = vi.fn()
  const commented = vi.fn()
  const state = newInteractionState()
  const actions = createInteractions(variant, state, {
    client,
    store,
    reload,
    onCommented: commented,
    // An empty message is not recorded, so the expected lists hold only toasts with a text.
    toast: (t) => t && toasts.push(t),
    alert: (t) => alerts.push(t),
  })
  return { client, toasts, alerts, reload, commented, state, actions }
}

beforeEach(() => localStorage.clear())

describe('guests', () => {
  // variant, action, message; nothing may be sent
  const table = [
    ['picture', 'follow', '请登录后再关注！'],
    ['picture', 'unfollow', '请登录！'],
    ['picture', 'like', '请登录后再点赞！'],
    ['picture', 'sendComment', '请登录后再评论！'],
    ['video', 'follow', '请登录后再关注！'],
    ['video', 'unfollow', '请登录！'],
    ['video', 'sendComment', '请登录后再评论！'],
    ['searchResult', 'follow', '请登录后再关注！'],
    ['searchResult', 'unfollow', '请登录！'],
  ] as const

  // The box and text are set directly, so `sendComment` has something to send and only the login
  // gate can stop it. The box staying open proves the gate comes before `closeOnSend`, which would
  // have shut it on a picture screen.
  it.each(table)('%s %s shows "%s" and sends nothing', async (variant, action, message) => {
    const { client, toasts, state, actions } = setup(INTERACTIONS[variant], { member: false })
    state.boxOpen = true
    state.text = '好图'
    await actions[action](target)
    expect(toasts).toEqual([message])
    expect(client.calls).toEqual([])
    expect(state.boxOpen).toBe(true)
  })

  it('the search-result screen tells a guest at start and leaves like and comment without effect', async () => {
    const { client, toasts, state, actions } = setup(INTERACTIONS.searchResult, { member: false })
    // The failed start gate sets `bound` to false. From then on `openBox`, `like` and
    // `sendComment` return before any gate of their own, which is why the one toast from the start
    // is still the only one at the end.
    expect(actions.startGate()).toBe(false)
    expect(toasts).toEqual(['请先登录!'])
    actions.openBox()
    await actions.like(target)
    state.text = '好图'
    await actions.sendComment(target)
    expect(state.boxOpen).toBe(false)
    expect(client.calls).toEqual([])
    expect(toasts).toEqual(['请先登录!'])
  })
})

describe('follow', () => {
  it.each(['picture', 'video', 'searchResult'] as const)(
    '%s: "+关注" then "取消关注" send the same userId and fansId and end at "+关注"',
    async (variant) => {
      const { client, toasts, state, actions } = setup(INTERACTIONS[variant])
      // The promise is left unawaited because it ends only after the reply, which the next step
      // releases. The first accepted reply turns the button to `unfollow`, so the second toggle
      // sends `deleteFollow`.
      void actions.toggleFollow(target)
      await client.last().reply({ success: true })
      expect(FOLLOW_TEXT[state.follow]).toBe('取消关注')
      void actions.toggleFollow(target)
      await client.last().reply({ success: true })
      expect(FOLLOW_TEXT[state.follow]).toBe('+关注')

      const style = variant === 'video' ? 'Blocking' : 'Plain'
      expect(client.calls.map((c) => [c.operation, c.fields, c.style])).toEqual([
        ['addFollow', { userId: 42, fansId: MEMBER_ID }, style],
        ['deleteFollow', { userId: 42, fansId: MEMBER_ID }, style],
      ])
      expect(toasts).toEqual(['关注成功', '取消关注成功'])
    },
  )

  // The two variants differ only in `followRefusalShown`: the same refusal shows the server's
  // `msg` on one and nothing on the other.
  it.each([
    ['picture', ['已经关注过了']],
    ['quietPicture', []],
  ] as const)('%s: a refused follow shows %j and keeps "+关注"', async (variant, shown) => {
    const { client, toasts, state, actions } = setup(INTERACTIONS[variant])
    void actions.follow(target)
    await client.last().reply({ success: false, msg: '已经关注过了' })
    expect(toasts).toEqual(shown)
    expect(state.follow).toBe('follow')
  })

  // `followRefusalShown` is true for this variant, yet it governs follows only; an unfollow that
  // is not accepted ends without a message.
  it('a refused unfollow shows nothing and keeps "取消关注"', async () => {
    const { client, toasts, state, actions } = setup(INTERACTIONS.picture)
    state.follow = 'unfollow'
    void actions.toggleFollow(target)
    await client.last().reply({ success: false, msg: '未关注' })
    expect(toasts).toEqual([])
    expect(state.follow).toBe('unfollow')
  })
})

describe('like', () => {
  // A rule that is null falls back to the server's `msg`. The picture variant has no refusal text,
  // so "已经点过赞了" comes through, while the search-result variant replaces "服务器的话" with its own
  // wording.
  it.each([
    ['picture', 'Plain', { success: true }, '点赞成功！'],
    ['picture', 'Plain', { success: false, msg: '已经点过赞了' }, '已经点过赞了'],
    ['searchResult', 'Reported', { success: true }, '点赞成功'],
    ['searchResult', 'Reported', { success: false, msg: '服务器的话' }, '已经点赞过了(⊙o⊙)哦'],
  ] as const)('%s sends clickPraise as %s; reply %j shows "%s"', async (variant, style, reply, shown) => {
    const { client, toasts, actions } = setup(INTERACTIONS[variant])
    // For the picture variant this passes without a login check, as its `startGate` is null; for
    // the search result it needs the stored member.
    actions.startGate()
    void actions.like(target)
    expect(client.last()).toMatchObject({ operation: 'clickPraise', fields: { postId: 11, userId: MEMBER_ID, type: 1 }, style })
    await client.last().reply(reply)
    expect(toasts).toEqual([shown])
  })

  // Only a variant with a `failureAlert` hands the client a failure callback. The picture variant
  // hands over none, and without a reply its handler ends before any toast.
  it('a transport failure on the search-result screen shows the alert; on a picture screen nothing', async () => {
    const search = setup(INTERACTIONS.searchResult)
    void search.actions.like(target)
    await search.client.last().fail()
    expect(search.alerts).toEqual(['出错了(⊙o⊙)哦'])

    const picture = setup(INTERACTIONS.picture)
    void picture.actions.like(target)
    await picture.client.last().fail()
    expect([...picture.alerts, ...picture.toasts]).toEqual([])
  })

  // The video variant's `like` is null, so the action returns at once and can be awaited without
  // releasing a reply.
  it('video posts have no like', async () => {
    const { client, toasts, actions } = setup(INTERACTIONS.video)
    await actions.like(target)
    expect([client.calls, toasts]).toEqual([[], []])
  })
})

describe('comment', () => {
  it('picture: "评论" opens the box; an empty text is refused and the box stays open', async () => {
    const { client, toasts, state, actions } = setup(INTERACTIONS.picture)
    actions.openBox()
    expect(state.boxOpen).toBe(true)
    // The empty check comes before both the request and `closeOnSend`, so a refused text leaves
    // the box as it was.
    await actions.sendComment(target)
    expect(toasts).toEqual(['评论内容不能为空！'])
    expect(client.calls).toEqual([])
    expect(state.boxOpen).toBe(true)
  })

  it('picture: spaces are sent as typed, the box closes before the reply and the text stays', async () => {
    const { client, toasts, state, actions } = setup(INTERACTIONS.picture)
    actions.openBox()
    // The text is compared with the empty string and not trimmed, so three spaces pass the check
    // that stopped the empty text.
    state.text = '   '
    void actions.sendComment(target)
    expect(client.last()).toMatchObject({
      operation: 'addcomment/post',
      fields: { postId: 11, userId: MEMBER_ID, content: '   ' },
      style: 'Plain',
    })
    // `closeOnSend` takes effect in the same call that sends the request, so the box is shut while
    // the reply is still pending. `clearText` is false here, so the text is kept even after
    // success.
    expect(state).toMatchObject({ boxOpen: false, text: '   ' })
    await client.last().reply({ success: true })
    expect(toasts).toEqual(['评论成功！'])
    expect(state.text).toBe('   ')
  })

  // With a `success` text in its reply rule, a variant speaks only on acceptance; the refusal's
  // `msg` is not passed on.
  it('picture: a refused comment shows nothing', async () => {
    const { client, toasts, state, actions } = setup(INTERACTIONS.picture)
    state.text = '好图'
    void actions.sendComment(target)
    await client.last().reply({ success: false, msg: '评论失败' })
    expect(toasts).toEqual([])
  })

  // The content is read when the comment is sent, and the field is emptied only by an accepted
  // reply. The third comment is refused, so its text remains and only two success toasts are
  // recorded.
  it('video: two comments in a row are both sent, each success empties the field, a refusal keeps it', async () => {
    const { client, toasts, state, actions } = setup(INTERACTIONS.video)
    state.text = '第一条'
    void actions.sendComment(target)
    await client.last().reply({ success: true })
    expect(state.text).toBe('')
    state.text = '第二条'
    void actions.sendComment(target)
    await client.last().reply({ success: true })
    state.text = '第三条'
    void actions.sendComment(target)
    await client.last().reply({ success: false, msg: '评论失败' })

    expect(client.calls.map((c) => [c.fields.content, c.style])).toEqual([
      ['第一条', 'Blocking'],
      ['第二条', 'Blocking'],
      ['第三条', 'Blocking'],
    ])
    expect(toasts).toEqual(['评论成功', '评论成功'])
    expect(state.text).toBe('第三条')
  })

  // This variant has no text for an empty comment, so the server judges it. Its `msgThenReload`
  // rule does the same for a refusal as for an acceptance, which is why a refused reply is used
  // here.
  it('search result: sent with the waiting dialog even when empty; any reply shows msg, closes the box and reloads', async () => {
    const { client, toasts, state, actions, reload } = setup(INTERACTIONS.searchResult)
    expect(actions.startGate()).toBe(true)
    actions.openBox()
    void actions.sendComment(target)
    expect(client.last()).toMatchObject({
      operation: 'addcomment/post',
      fields: { postId: 11, userId: MEMBER_ID, content: '' },
      style: 'Waiting',
    })
    // `closeOnSend` is false, so the box stays open until a reply shuts it.
    expect(state.boxOpen).toBe(true)
    await client.last().reply({ success: false, msg: '评论内容不能为空' })
    expect(toasts).toEqual(['评论内容不能为空'])
    expect(state.boxOpen).toBe(false)
    expect(reload).toHaveBeenCalledOnce()
  })

  // A failed call brings no reply to the handler, which then returns before the steps that close
  // the box and reload, and the typed text can be sent again.
  it('search result: a failed comment leaves the box open and nothing reloads', async () => {
    const { client, state, actions, reload } = setup(INTERACTIONS.searchResult)
    actions.startGate()
    actions.openBox()
    state.text = '好图'
    void actions.sendComment(target)
    await client.last().fail()
    expect(state.boxOpen).toBe(true)
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('the comment draft', () => {
  // The last column is what the store holds afterwards. The quotes inside it belong to the stored
  // value, and null means the key is gone.
  it.each([
    ['accepted', { success: true, msg: '评论成功' }, null],
    ['refused', { success: false, msg: '评论失败' }, '"留着"'],
  ])('is dropped once a comment is %s, and kept otherwise', async (_, reply, kept) => {
    // The store is built here rather than by `setup`, because the draft must lie in the same area
    // the actions receive: that is where they drop it.
    const store = storageArea(localStorage, 'interactions-test:')
    writeStoredLogin({ success: true, msg: '', obj: { id: MEMBER_ID } }, store)
    store.setItem('draft:comment:x:11', '"留着"')
    const client = fakeClient()
    const state = newInteractionState()
    const actions = createInteractions(INTERACTIONS.searchResult, state, {
      client,
      store,
      // The search-result variant reloads after either reply, so this must be present even though
      // nothing checks it.
      reload: () => {},
      toast: () => {},
      draft: () => 'draft:comment:x:11',
    })
    actions.startGate()
    state.text = '留着'
    void actions.sendComment(target)
    await client.last().reply(reply)
    expect(store.getItem('draft:comment:x:11')).toBe(kept)
  })
})

describe('a follow answered after the screen moved on to another post', () => {
  // The follow notes `loads` when it is sent, here 0. The count is 1 when the reply arrives, so
  // the toast still appears but the button is not turned to `unfollow`.
  it("still tells the member, but leaves the new post's button as it is", async () => {
    const { client, toasts, state, actions } = setup(INTERACTIONS.picture)
    const sent = actions.follow(target)
    // The next post loads before the reply for the first author arrives.
    state.follow = 'follow'
    state.loads++
    await client.last().reply({ success: true })
    await sent
    expect(toasts).toEqual(['关注成功'])
    expect(FOLLOW_TEXT[state.follow]).toBe('+关注')
  })
})

describe('a sent comment', () => {
  // variant, reply, the list is asked again (the search-result screen reloads as a whole instead)
  it.each([
    ['picture', true, true],
    ['picture', false, false],
    ['video', true, true],
    ['searchResult', true, false],
  ] as const)('%s, accepted %s: the screen shows it in its list at once: %s', async (variant, success, shown) => {
    // `commented` stands for the screen's request for fresh comments. The search-result variant
    // returns right after its reload and never reaches it, so an accepted comment there gives 0
    // calls, against 1 for picture and video.
    const { client, commented, state, actions } = setup(INTERACTIONS[variant])
    state.text = '好图'
    const sent = actions.sendComment(target)
    await client.last().reply({ success, msg: success ? '评论成功' : '不行' })
    await sent
    expect(commented).toHaveBeenCalledTimes(shown ? 1 : 0)
  })
})
