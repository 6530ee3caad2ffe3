/*
 * Mounts the details screen on a fake client and follows one activity from its delivery, through a
 * sign-up, to a click on the button of a member already signed up. The sign-up form gets a second
 * fake client, so the reload recorded on the screen's client is set off by the accepted sign-up
 * and not sent by the form.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'

import { feedbackState } from '@/platform/feedback'
import { ScreenStack } from '@/platform/screens/stack'
import { writeStoredLogin } from '@/store/memberRecord'
import { fakeClient } from '@test/support/fakeClient'
import { mountScreen } from '@test/support/mountScreen'

import ActivityDetailScreen from './ActivityDetailScreen.vue'
import { newJoinForm, sendJoin } from './joinForm'

const DETAIL = {
  id: 9,
  userId: 4,
  nickName: '老周',
  title: '影棚开放日',
  createTime: 0,
  endTime: 0,
  joinNum: 1,
  person: 30,
  praised: false,
  followed: false,
  joined: false,
}

beforeEach(() => {
  localStorage.clear()
  feedbackState.toasts.splice(0)
  // `sendJoin` returns at its login gate when no member is stored, and the test hands it no store,
  // so the login has to sit in the default one.
  writeStoredLogin({ success: true, msg: '', obj: { id: 7 } })
})

it('loads again after an accepted sign-up, and a member signed up sees so at once', async () => {
  const stack = new ScreenStack(() => true)
  stack.prepare([{ id: 'activity', page: 'activity_details' }])
  const { client, wrapper } = await mountScreen(ActivityDetailScreen, stack, stack.get('activity')!)
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  const lastDetail = () => client.calls.filter((c) => c.operation === 'detailsActive').at(-1)!
  stack.deliver('activity', 'newsId', { value: 9 })
  await lastDetail().reply({ obj: { ...DETAIL, followed: true } })
  await flushPromises()
  expect(wrapper.text()).toContain('1/30 已参加')
  expect(button('我要参加')).toBeDefined()
  expect(button('取消关注')).toBeDefined()

  const form = fakeClient({ answer: { success: true, msg: '报名成功', obj: null } })
  await sendJoin(newJoinForm(), 9, { client: form, close: () => {}, toast: () => {} })
  // The sign-up reloads the comments along with the details, so the last two calls are checked as
  // a pair and in order.
  expect(client.calls.slice(-2).map((c) => [c.operation, c.fields])).toEqual([
    ['detailsActive', { activeId: 9 }],
    ['findActiveCommentList', { page: 1, activeId: 9 }],
  ])
  await lastDetail().reply({ obj: { ...DETAIL, joinNum: 2, joined: true, praised: true } })
  await flushPromises()
  expect(wrapper.text()).toContain('2/30 已参加')
  expect(button('我要参加')).toBeUndefined()
  expect(button('点赞')!.attributes('aria-pressed')).toBe('true')

  const calls = client.calls.length
  await button('已报名')!.trigger('click')
  // The form was given a toast that does nothing, so this list holds just what the screen itself
  // showed.
  expect(feedbackState.toasts.map((t) => t.text)).toEqual(['您已经报名过这个活动了'])
  expect(client.calls).toHaveLength(calls)
})
