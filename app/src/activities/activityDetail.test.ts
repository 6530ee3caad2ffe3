/*
 * Checks the activity loader and the like and comment actions against fake clients. Loader tests
 * answer the detail requests by hand, in or out of order, and read the result from the state.
 * Action tests run the shared interaction code with the activity variant, once for a guest and
 * once for member 7, and look at the request, the toast and the comment bar.
 */
import { describe, expect, it, vi } from 'vitest'

import { storageArea } from '@/platform/storage'
import { createInteractions } from '@/kit/article/interactions'
import { writeStoredLogin } from '@/store/memberRecord'
import { fakeClient } from '@test/support/fakeClient'

import { ACTIVITY_INTERACTIONS, createActivityLoader, newActivityDetailState } from './activityDetail'

/**
 * A storage area cleared on each call, so no login leaks from one case to the next. Without an id
 * nothing is written and the reader counts as a guest.
 */
const store = (memberId?: number) => {
  const s = storageArea(localStorage, 'activity-detail-test:')
  s.clear()
  if (memberId) writeStoredLogin({ success: true, msg: '', obj: { id: memberId } }, s)
  return s
}

/**
 * An accepted record with awkward parts: `url` mixes a good address, a null, an empty address and
 * one with a backslash, and `money` is a number with a fraction.
 */
const DETAIL = {
  id: 9,
  userId: 4,
  avator: '/a.svg',
  nickName: '老周',
  title: '影棚开放日',
  createTime: new Date(2016, 11, 14, 9).getTime(),
  endTime: new Date(2016, 11, 15).getTime(),
  commentNum: 3,
  type: 2,
  city: '北京市-朝阳区',
  money: 99.5,
  content: '描述',
  url: [{ url: '/p1.svg' }, null, { url: '' }, { url: '\\p2.svg' }],
  joinNum: 9,
  person: 20,
  participants: [{ userId: 5, nickName: '甲', avator: '/m.svg' }],
}

/** The detail requests among the calls, which the first page of comments goes beside. */
const details = (client: ReturnType<typeof fakeClient>) => client.calls.filter((c) => c.operation === 'detailsActive')

describe('activity details', () => {
  it('fills every value from an accepted reply and empties them all for a refused one', async () => {
    const client = fakeClient()
    const state = newActivityDetailState()
    const loader = createActivityLoader(state, { client })
    // Left unawaited, since `load` waits for the comments as well and this test never answers
    // them.
    void loader.load(9)
    expect(client.calls.map((c) => [c.operation, c.fields, c.style])).toEqual([
      ['detailsActive', { activeId: 9 }, 'Plain'],
      ['findActiveCommentList', { page: 1, activeId: 9 }, 'Plain'],
    ])
    await details(client)[0]!.reply({ obj: DETAIL })
    // Of the four `url` entries two survive, the second with its slash turned; type 2 becomes its
    // label and 99.5 becomes text.
    expect(state.activity).toMatchObject({
      title: '影棚开放日',
      type: '影棚拍摄',
      city: '北京市-朝阳区',
      money: '99.5',
      pictures: ['/p1.svg', '/p2.svg'],
      start: new Date(DETAIL.createTime).toLocaleDateString(),
      startsAt: new Date(DETAIL.createTime).toLocaleString(),
      joined: '9/20 已参加',
      participants: [{ avator: '/m.svg', nickName: '甲' }],
    })
    void loader.load(10)
    // Index 1 is the second detail request; the helper leaves out the comment requests that lie
    // between the two.
    await details(client)[1]!.reply({ success: false, msg: '活动不存在或已删除' })
    expect(state.activity).toBeNull()
  })

  it('drops the reply for an activity asked for before the latest one', async () => {
    const client = fakeClient()
    const state = newActivityDetailState()
    const loader = createActivityLoader(state, { client })
    void loader.load(1)
    void loader.load(2)
    const [first, second] = details(client)
    // Answered in reverse: activity 2 fills the state first, then the late reply for activity 1
    // must leave title "B" in place.
    await second!.reply({ obj: { ...DETAIL, id: 2, title: 'B' } })
    await first!.reply({ obj: { ...DETAIL, id: 1, title: 'A' } })
    expect(state.activity?.title).toBe('B')
  })

  it('likes with type 2 for a member, and asks a guest to log in without sending', async () => {
    const toast = vi.fn()
    const guest = fakeClient()
    const target = { postId: 9, authorId: 4 }
    await createInteractions(ACTIVITY_INTERACTIONS, newActivityDetailState(), {
      client: guest,
      reload: () => {},
      store: store(),
      toast,
    }).like(target)
    expect(toast).toHaveBeenCalledWith('请登录后再点赞！')
    // The toast alone would not prove that the gate stops the action, so the guest's client must
    // also have recorded no call.
    expect(guest.calls).toHaveLength(0)

    const client = fakeClient()
    const liked = createInteractions(ACTIVITY_INTERACTIONS, newActivityDetailState(), {
      client,
      reload: () => {},
      store: store(7),
      toast,
    }).like(target)
    expect(client.last()).toMatchObject({ operation: 'clickPraise', fields: { postId: 9, userId: 7, type: 2 }, style: 'Plain' })
    // A refused like still shows the server's own message.
    await client.last().reply({ success: false, msg: '您已经点过赞了' })
    await liked
    expect(toast).toHaveBeenLastCalledWith('您已经点过赞了')
  })

  it('comments on the activity: the login first, then the empty text, then the request and the bar back at once', async () => {
    const toast = vi.fn()
    // The bar starts open so that its closing can be seen further down.
    const state = { ...newActivityDetailState(), boxOpen: true }
    const target = { postId: 9, authorId: 4 }
    const guest = fakeClient()
    await createInteractions(ACTIVITY_INTERACTIONS, state, { client: guest, reload: () => {}, store: store(), toast }).sendComment(target)
    expect(toast).toHaveBeenLastCalledWith('请登录后再评论！')

    const client = fakeClient()
    const actions = createInteractions(ACTIVITY_INTERACTIONS, state, { client, reload: () => {}, store: store(7), toast })
    // `text` is still empty here, so the action ends at the second check and awaiting it cannot
    // hang on a reply.
    await actions.sendComment(target)
    expect(toast).toHaveBeenLastCalledWith('评论内容不能为空！')
    state.text = '想去'
    const sent = actions.sendComment(target)
    expect(client.last()).toMatchObject({ operation: 'addcomment/active', fields: { activeId: 9, userId: 7, content: '想去' } })
    // Checked before the reply is given: the bar closes on sending, not on success.
    expect(state.boxOpen).toBe(false)
    await client.last().reply({ success: true, msg: '评论成功' })
    await sent
    // The toast ends in "！" although the reply's `msg` does not, so it is the action's own text
    // that is shown.
    expect(toast).toHaveBeenLastCalledWith('评论成功！')
    expect(guest.calls).toHaveLength(0)
  })
})
