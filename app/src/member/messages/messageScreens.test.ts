/*
 * Mounts the messages screen and a notice list over a real screen stack and a fake client, then
 * checks what they render or open. Both tests follow one path: open a page with the login as its
 * `data` extra, mount it, answer the requests already sent, and flush promises so that the DOM
 * shows the replies.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'

import { ScreenStack } from '@/platform/screens/stack'
import { mountScreen } from '@test/support/mountScreen'

import MessagesScreen from './MessagesScreen.vue'
import NoticeListScreen from './NoticeListScreen.vue'

const data = { success: true, msg: '', obj: { id: 7, token: 't' } }

// The unread counts are asked for only while the stored `pushNotices` preference is on, so a value
// left by another test could keep the requests from going out.
beforeEach(() => localStorage.clear())

it('shows a badge on each list with unread notices, 系统消息 included, and reads it out as it shows', async () => {
  const stack = new ScreenStack(() => true)
  stack.open('personal_message', { extras: { data } })
  const { client, wrapper } = await mountScreen(MessagesScreen, stack, stack.get('personal_message')!)
  // Looked up by name, because two counts are requested and their order is not part of the rule.
  const asked = (operation: string) => client.calls.find((c) => c.operation === operation)!
  expect(asked('unreadMessageCount')).toMatchObject({ fields: { userId: '7' } })
  expect(asked('unreadSystemMessageCount')).toMatchObject({ fields: { userId: '7' } })
  await asked('unreadMessageCount').reply({ obj: { comment: 2, like: 0, fan: 1000, total: 1002 } })
  await asked('unreadSystemMessageCount').reply({ obj: { count: 3 } })
  await flushPromises()
  const badges = wrapper.findAll('.center-entry').map((e) => {
    const badge = e.find('.center-entry-badge')
    return [e.find('.center-entry-label').text(), badge.exists() ? badge.text() : '', badge.exists() ? badge.attributes('aria-label') : '']
  })
  // The server stops counting at a thousand; the badge and its spoken label stop at 99+.
  expect(badges).toEqual([
    ['评论', '2', '2条未读'],
    ['收到的赞', '', ''],
    ['新粉丝', '99+', '99+条未读'],
    ['系统消息', '3', '3条未读'],
  ])
})

it('opens the post of a comment notice in its category', async () => {
  const stack = new ScreenStack(() => true)
  stack.open('personal_pinglun', { extras: { data } })
  const { client, wrapper } = await mountScreen(NoticeListScreen, stack, stack.get('personal_pinglun')!)
  // `type` 2 picks the detail screen through `postType`, and `postId` 12 reaches it as the
  // `newsId` event.
  await client.last().reply({ obj: [{ nickName: '阿光', commentTime: 1, postName: '窗光静物', content: '好看', postId: 12, type: 2 }] })
  await flushPromises()
  await wrapper.find('.notice-open').trigger('click')
  expect(stack.top()?.id).toBe('still_life_details')
  expect(stack.get('still_life_details')!.events.last('newsId')).toEqual({ value: 12 })
})
