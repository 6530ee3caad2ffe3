/*
 * Checks `sendJoin` for a guest, a refused member and an accepted one, all sharing one toast and
 * one close spy. The order matters: `close` must still be unused after the first two, so that its
 * single call belongs to the accepted sign-up.
 */
import { expect, it, vi } from 'vitest'

import { storageArea } from '@/platform/storage'
import { writeStoredLogin } from '@/store/memberRecord'
import { fakeClient } from '@test/support/fakeClient'

import { newJoinForm, sendJoin } from './joinForm'

/**
 * Clears the area on every call, so the guest case cannot find a login left behind by another.
 */
const store = (memberId?: number) => {
  const s = storageArea(localStorage, 'join-test:')
  s.clear()
  if (memberId) writeStoredLogin({ success: true, msg: '', obj: { id: memberId } }, s)
  return s
}

it('signs up with the five fields as typed, closing on success and staying with the msg on a refusal', async () => {
  const toast = vi.fn()
  const close = vi.fn()
  const guest = fakeClient()
  await sendJoin(newJoinForm(), 9, { client: guest, close, store: store(), toast })
  expect(toast).toHaveBeenCalledWith('请登录后再参加！')
  expect(guest.calls).toHaveLength(0)

  const client = fakeClient()
  const refused = sendJoin(newJoinForm(), 9, { client, close, store: store(7), toast })
  // The id goes in as the number 9 and is sent as "9", and empty fields are sent as they are
  // instead of being refused.
  expect(client.last()).toMatchObject({
    operation: 'joinActive',
    fields: { activeId: '9', userId: 7, realName: '', mobile: '', qq: '', money: '', content: '' },
    style: 'Plain',
  })
  await client.last().reply({ success: false, msg: '活动名额已满' })
  await refused
  expect(toast).toHaveBeenLastCalledWith('活动名额已满')
  expect(close).not.toHaveBeenCalled()

  const form = { ...newJoinForm(), realName: ' 张三 ' }
  const joined = sendJoin(form, 9, { client, close, store: store(7), toast })
  // The spaces around the name survive, since this form does not trim.
  expect(client.last().fields.realName).toBe(' 张三 ')
  await client.last().reply({ success: true, msg: '报名成功' })
  await joined
  expect(toast).toHaveBeenLastCalledWith('报名成功')
  expect(close).toHaveBeenCalledOnce()
})
