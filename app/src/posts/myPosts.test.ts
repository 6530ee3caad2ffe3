/*
 * Checks the member's own post list from request to navigation: the stored login supplies the user
 * id, the reply's type picks the subtitle and the detail screen, and a click opens that screen
 * with the post id as a newsId event.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'

import { ScreenStack } from '@/platform/screens/stack'
import { writeStoredLogin } from '@/store/memberRecord'
import { mountScreen } from '@test/support/mountScreen'

import MyPostsScreen from './MyPostsScreen.vue'

beforeEach(() => {
  localStorage.clear()
  // Written before mounting; its id 7 is the userId expected in the request.
  writeStoredLogin({ success: true, msg: '', obj: { id: 7, token: 't' } })
})

it("lists the member's own posts of every category, each opening the detail of its category", async () => {
  const stack = new ScreenStack(() => true)
  stack.open('my_posts')
  const { client, wrapper } = await mountScreen(MyPostsScreen, stack, stack.get('my_posts')!)
  expect(client.last()).toMatchObject({ operation: 'myPostList', fields: { userId: 7, page: 1 } })
  await client.last().reply({
    obj: [
      { id: 31, type: 1, title: '柔光箱开箱', nickName: '我', video: '/files/c.jpg', affixList: [{ url: '/files/v.mp4', postId: 31 }] },
      { id: 30, type: 5, title: '三灯人像', nickName: '我', affixList: [{ url: '/files/a.jpg', postId: 30 }] },
    ],
  })
  await flushPromises()
  expect(wrapper.findAll('.post-row-title').map((t) => t.text())).toEqual(['柔光箱开箱', '三灯人像'])
  expect(wrapper.findAll('.post-row-subtitle').map((t) => t.text())).toEqual(['视频教程', '布光分享'])
  // The second row has type 5 and id 30, so it must open lighting_share_details and deliver 30.
  await wrapper.findAll('.post-row')[1]!.trigger('click')
  expect(stack.top()?.id).toBe('lighting_share_details')
  expect(stack.get('lighting_share_details')!.events.last('newsId')).toEqual({ value: 30 })
})
