/*
 * Mounts the post detail screens on a real screen stack and checks what they send, show and empty,
 * with requests that wait until the test answers them. The category screens are prepared first and
 * start loading when stack.deliver hands them a newsId event; the search-result screen is opened
 * with extras and loads on mounting. Tests answer a call by its place in client.calls or by
 * looking it up, then flush promises before reading the page. The stored login and the toast list
 * outlive a test, so both are reset before the next one, and a login must be written before the
 * screen is mounted.
 */
import { flushPromises, type mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'

import { feedbackState } from '@/platform/feedback'
import { closeTopOverlay } from '@/platform/overlays'
import { ScreenStack, type Extras } from '@/platform/screens/stack'
import { writeStoredLogin } from '@/store/memberRecord'

import { mountScreen } from '@test/support/mountScreen'
import PictureDetailScreen from './PictureDetailScreen.vue'
import SearchResultPostScreen from './SearchResultPostScreen.vue'
import VideoDetailScreen from './VideoDetailScreen.vue'

/**
 * Has no authorTitle, praised or followed; tests that need them spread them over this record. The
 * numbers 1544 and 2 are looked up in the rendered text, the latter as 全部评论(2).
 */
const post = {
  id: 11,
  userId: 42,
  avator: '',
  nickName: '光影老王',
  title: '三灯人像布光',
  createTime: 1_700_000_000_000,
  readNum: 30,
  commentNum: 2,
  likeCount: 1544,
  likers: ['/files/l1.jpg', '/files/l2.jpg'],
  content: '主灯在左前方',
  video: '/files/cover.jpg',
  affixList: [
    { url: '/files/1.jpg', postId: 11 },
    { url: '/files/2.jpg', postId: 11 },
  ],
}

/** Mounts one detail screen on a real stack, prepared as its openers prepare it, or opened with extras. */
function mountDetail(component: Component, page: string, extras?: Extras, options: { attachTo?: HTMLElement } = {}) {
  // Extras decide the route: with them the page is opened at once, without them it is merely
  // prepared and waits for a deliver call.
  const stack = new ScreenStack(() => true)
  if (extras) stack.open(page, { extras })
  else stack.prepare([{ id: page, page }])
  // The lookup is by page name, which is why prepare is given the page name as the entry's id as
  // well.
  return mountScreen(component, stack, stack.get(page)!, options)
}

/**
 * Reads the shared state when called, so an expectation sees the toasts raised up to that moment.
 */
const toasts = () => feedbackState.toasts.map((t) => t.text)
/**
 * Buttons without text, such as icon buttons, drop out, leaving the labels in document order.
 */
const buttons = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('button')
    .map((b) => b.text())
    .filter(Boolean)

beforeEach(() => {
  localStorage.clear()
  // Empties the shared array in place, so holders of the same array see it cleared too.
  feedbackState.toasts.splice(0)
})

describe('the six category detail screens', () => {
  // page, screen, header, requests with their styles, role label, texts only some variants show, bottom bar
  const table = [
    [
      'lighting_share_details',
      PictureDetailScreen,
      '布光详情',
      [
        ['findPostDetail', 'Plain'],
        ['findPostCommentList', 'Plain'],
      ],
      '超级版主',
      ['灯光使用技巧', '1544', '全部评论(2)'],
      true,
    ],
    [
      'activities_details',
      PictureDetailScreen,
      '活动花絮',
      [
        ['findPostDetail', 'Plain'],
        ['findPostCommentList', 'Plain'],
      ],
      '超级版主',
      ['灯光使用技巧', '1544', '全部评论(2)'],
      true,
    ],
    [
      'portrait_work_details',
      PictureDetailScreen,
      '人像作品',
      [
        ['findPostDetail', 'Plain'],
        ['findPostCommentList', 'Plain'],
      ],
      '超级版主',
      ['全部评论(2)'],
      true,
    ],
    [
      'still_life_details',
      PictureDetailScreen,
      '静物作品',
      [
        ['findPostDetail', 'Plain'],
        ['findPostCommentList', 'Plain'],
      ],
      '超级版主',
      ['全部评论(2)'],
      true,
    ],
    [
      'after_treatment_details',
      VideoDetailScreen,
      '后期处理',
      [
        ['findPostDetail', 'Blocking'],
        ['findPostCommentList', 'Plain'],
      ],
      '楼主',
      ['全部评论(2)'],
      false,
    ],
    [
      'video_tutorial_details',
      VideoDetailScreen,
      '视频教程',
      [
        ['findPostDetail', 'Blocking'],
        ['findPostCommentList', 'Plain'],
      ],
      '楼主',
      ['全部评论(2)'],
      false,
    ],
  ] as const
  // The last text stops before its number so that it can be matched as a prefix of the table's
  // 全部评论(2).
  const variantTexts = ['灯光使用技巧', '1544', '全部评论(']

  it.each(table)(
    '%s loads a delivered post in its own style and fills its own areas',
    async (page, screen, header, requests, role, shown, bar) => {
      const { stack, client, wrapper } = await mountDetail(screen, page)
      expect(wrapper.find('.screen-header-title').text()).toBe(header)
      // Preparing a screen must send nothing; the requests belong to the delivery below.
      expect(client.calls).toEqual([])

      stack.deliver(page, 'newsId', { value: 11 })
      // There is no await after deliver, so both requests must go out synchronously, the detail
      // before the comments.
      expect(client.calls.map((c) => [c.operation, c.style])).toEqual(requests)
      expect(client.calls.map((c) => c.fields)).toEqual(
        requests.map(([op]) => (op === 'findPostDetail' ? { postId: 11 } : { page: 1, postId: 11 })),
      )
      // The comment list stays unanswered, so the 2 in 全部评论(2) has to come from the post's
      // commentNum and not from loaded comments.
      await client.calls[0]!.reply({ obj: post })
      await flushPromises()

      const text = wrapper.text()
      expect(text).toContain('三灯人像布光')
      expect(text).toContain(role)
      expect(buttons(wrapper)).toContain('+关注')
      // Checks absence as well as presence. For portrait_work_details only 全部评论(2) is listed, so
      // 灯光使用技巧 and 1544 must be missing, although the post does have 1544 likes.
      for (const t of variantTexts) expect(text.includes(t), t).toBe(shown.some((s) => s.startsWith(t)))
      for (const t of shown) expect(text).toContain(t)
      // The two designs exclude each other: picture screens offer 点赞 and 评论 buttons and keep the
      // input hidden, video screens show the input straight away and have neither button.
      expect(buttons(wrapper).includes('点赞')).toBe(bar)
      expect(buttons(wrapper).includes('评论')).toBe(bar)
      // A picture screen shows the attachments in order; a video screen plays the first attachment
      // and uses the post's video field as the poster.
      if (bar)
        expect(wrapper.findAll('.post-detail-pictures img').map((i) => i.attributes('src'))).toEqual(['/files/1.jpg', '/files/2.jpg'])
      else expect(wrapper.find('video').attributes()).toMatchObject({ src: '/files/1.jpg', poster: '/files/cover.jpg' })
      expect(wrapper.find('input[placeholder="说点什么吧"]').exists()).toBe(!bar)

      // A refused reload empties the areas, the follow button and the bottom controls with them.
      stack.deliver(page, 'newsId', { value: 11 })
      // The first delivery made two calls, at indexes 0 and 1, so index requests.length, which is
      // 2, is the detail request of the second delivery.
      await client.calls[requests.length]!.reply({ success: false, msg: '帖子不存在或已删除', obj: null })
      await flushPromises()
      expect(wrapper.text()).not.toContain('三灯人像布光')
      expect(buttons(wrapper).filter((b) => ['+关注', '点赞', '评论'].includes(b))).toEqual([])
      // The refusal carries a message, yet the screen must not raise it as a toast.
      expect(toasts()).toEqual([])
    },
  )
})

describe('the search-result post screen', () => {
  // The last column is the toasts expected right after mounting, before a reply has arrived: the
  // guest is told to log in while the post still loads.
  it.each([
    ['a guest', false, ['请先登录!']],
    ['a member', true, []],
  ] as const)('for %s loads its post with the waiting dialog, then applies its login gate', async (_who, member, shown) => {
    // Must precede mounting, since the gate has already run by the time the toasts are checked.
    if (member) writeStoredLogin({ success: true, msg: '', obj: { id: 7 } })
    const { client, wrapper } = await mountDetail(SearchResultPostScreen, 'posts/listsDetails', { pageId: 11, title: '发布分享' })
    expect(client.calls.map((c) => [c.operation, c.fields, c.style])).toEqual([
      ['findPostDetail', { postId: 11 }, 'Waiting'],
      ['findPostCommentList', { page: 1, postId: 11 }, 'Plain'],
    ])
    expect(toasts()).toEqual(shown)
    expect(wrapper.find('.screen-header-title').text()).toBe('发布分享')

    await client.calls[0]!.reply({ obj: post })
    await flushPromises()
    expect(wrapper.text()).toContain('超级版主')
    expect(buttons(wrapper)).toEqual(expect.arrayContaining(['+关注', '评论', '点赞']))
    // Both readers see the 评论 button; pressing it opens the input for the member and leaves it
    // closed for the guest.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '评论')!
      .trigger('click')
    expect(wrapper.find('input[placeholder="说点什么吧"]').exists()).toBe(member)
  })
})

describe("the reading member's own like and follow", () => {
  it('comes with the detail reply, and a like turns the thumb on and shows the new count with the liker first', async () => {
    writeStoredLogin({ success: true, msg: '', obj: { id: 7, avator: '/files/me.jpg' } })
    const { stack, client, wrapper } = await mountDetail(PictureDetailScreen, 'lighting_share_details')
    // Looks the button up again on each call, so the attribute read is that of the current render.
    const like = () => wrapper.findAll('button').find((b) => b.text() === '点赞')!
    stack.deliver('lighting_share_details', 'newsId', { value: 11 })
    await client.calls[0]!.reply({ obj: { ...post, praised: false, followed: true } })
    await flushPromises()
    expect(buttons(wrapper)).toContain('取消关注')
    expect(like().attributes('aria-pressed')).toBe('false')

    // Pairs the count with the avatar addresses in display order, so one comparison covers both.
    const likes = () => [
      wrapper.find('.post-detail-decoration-number').text(),
      wrapper.findAll('.post-detail-decoration img').map((i) => i.attributes('src')),
    ]
    expect(likes()).toEqual(['1544', ['/files/l1.jpg', '/files/l2.jpg']])
    await like().trigger('click')
    // The last call is the like sent by the click. Its reply moves the count from 1544 to 1545 but
    // names no avatar; the one put in front is the avator of the stored login.
    await client.last().reply({ success: true, msg: '点赞成功', obj: { likeCount: 1545 } })
    await flushPromises()
    expect(like().attributes('aria-pressed')).toBe('true')
    expect(likes()).toEqual(['1545', ['/files/me.jpg', '/files/l1.jpg', '/files/l2.jpg']])

    // The next post starts from its own reply, not from the last one's.
    stack.deliver('lighting_share_details', 'newsId', { value: 12 })
    // Found by operation and post id, because the like sent in between has shifted the positions
    // in client.calls.
    await client.calls
      .find((c) => c.operation === 'findPostDetail' && c.fields.postId === 12)!
      .reply({ obj: { ...post, id: 12, likeCount: 0, likers: [] } })
    await flushPromises()
    // This reply has neither followed nor praised, so both must read as off even though the
    // previous post left them on.
    expect(buttons(wrapper)).toContain('+关注')
    // Nobody liked it: the count is 0 and no avatar shows.
    expect(wrapper.findAll('.post-detail-decoration-avatar')).toHaveLength(0)
    expect(wrapper.find('.post-detail-decoration-number').text()).toBe('0')
    expect(like().attributes('aria-pressed')).toBe('false')
  })
})

describe('the comment box', () => {
  it('closes on a tap outside it or the back key, keeping what was typed', async () => {
    writeStoredLogin({ success: true, msg: '', obj: { id: 7 } })
    // Attached to the document because events dispatched in a detached tree stop at its root and
    // never reach the document.
    const { stack, client, wrapper } = await mountDetail(PictureDetailScreen, 'lighting_share_details', undefined, {
      attachTo: document.body,
    })
    stack.deliver('lighting_share_details', 'newsId', { value: 11 })
    await client.calls[0]!.reply({ obj: post })
    await flushPromises()
    // Queried afresh each time, as the input leaves the page when the box closes and comes back
    // when it opens.
    const box = () => wrapper.find('input[placeholder="说点什么吧"]')
    const open = async () => {
      await wrapper
        .findAll('button')
        .find((b) => b.text() === '评论')!
        .trigger('click')
      await flushPromises()
    }
    await open()
    await box().setValue('主灯再高一点')
    box().element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(box().exists()).toBe(true)
    // The post's card lies outside the box, so a press on it closes the box, unlike the press on
    // the input above.
    wrapper.find('.post-detail-card').element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await flushPromises()
    expect(box().exists()).toBe(false)

    await open()
    // The input was absent in between, so the draft has to be kept somewhere that outlives the
    // element.
    expect((box().element as HTMLInputElement).value).toBe('主灯再高一点')
    // Stands in for the back key. A result of true shows that the open box was there to be closed
    // as the top overlay.
    expect(closeTopOverlay()).toBe(true)
    await flushPromises()
    expect(box().exists()).toBe(false)
    expect(buttons(wrapper)).toContain('评论')
    // The screen hangs on document.body and would otherwise stay there for later tests.
    wrapper.unmount()
  })
})

describe('the label under the author', () => {
  // An empty authorTitle counts as no title and gives 楼主, the label that the video screens show
  // for the plain fixture.
  it.each([
    ['a member with a title', '超级版主', '超级版主'],
    ['a new member without one', '', '楼主'],
  ])('names %s by it', async (_who, authorTitle, label) => {
    const { stack, client, wrapper } = await mountDetail(PictureDetailScreen, 'lighting_share_details')
    stack.deliver('lighting_share_details', 'newsId', { value: 11 })
    await client.calls[0]!.reply({ obj: { ...post, authorTitle } })
    await flushPromises()
    expect(wrapper.find('.author-role').text()).toBe(label)
  })
})
