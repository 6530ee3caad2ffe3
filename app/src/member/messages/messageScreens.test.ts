import { flushPromises } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'

import { ScreenStack } from '@/platform/screens/stack'
import { mountScreen } from '@test/support/mountScreen'

import MessagesScreen from './MessagesScreen.vue'
import NoticeListScreen from './NoticeListScreen.vue'

const data = { success: true, msg: '', obj: { id: 7, token: 't' } }

beforeEach(() => localStorage.clear())

it('shows a badge on each list with unread notices, 系统消息 included', async () => {
  const stack = new ScreenStack(() => true)
  stack.open('personal_message', { extras: { data } })
  const { client, wrapper } = await mountScreen(MessagesScreen, stack, stack.get('personal_message')!)
  const asked = (operation: string) => client.calls.find((c) => c.operation === operation)!
  expect(asked('unreadMessageCount')).toMatchObject({ fields: { userId: '7' } })
  expect(asked('unreadSystemMessageCount')).toMatchObject({ fields: { userId: '7' } })
  await asked('unreadMessageCount').reply({ obj: { comment: 2, like: 0, fan: 120, total: 122 } })
  await asked('unreadSystemMessageCount').reply({ obj: { count: 3 } })
  await flushPromises()
  const badges = wrapper
    .findAll('.center-entry')
    .map((e) => [e.find('.center-entry-label').text(), e.find('.center-entry-badge').exists() ? e.find('.center-entry-badge').text() : ''])
  expect(badges).toEqual([
    ['评论', '2'],
    ['收到的赞', ''],
    ['新粉丝', '99+'],
    ['系统消息', '3'],
  ])
})

it('opens the post of a comment notice in its category', async () => {
  const stack = new ScreenStack(() => true)
  stack.open('personal_pinglun', { extras: { data } })
  const { client, wrapper } = await mountScreen(NoticeListScreen, stack, stack.get('personal_pinglun')!)
  await client.last().reply({ obj: [{ nickName: '阿光', commentTime: 1, postName: '窗光静物', content: '好看', postId: 12, type: 2 }] })
  await flushPromises()
  await wrapper.find('.notice-open').trigger('click')
  expect(stack.top()?.id).toBe('still_life_details')
  expect(stack.get('still_life_details')!.events.last('newsId')).toEqual({ value: 12 })
})
