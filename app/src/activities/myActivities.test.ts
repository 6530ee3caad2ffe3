/*
 * Drives the two lists and the sign-in of my activities through a fake client that leaves each
 * request open until the test replies. The calls are therefore started with void: awaiting one
 * before its reply would never finish. All steps of the first test share one state, so each also
 * shows what the earlier ones left in the other list.
 */
import { expect, it, vi } from 'vitest'

import { fakeClient } from '@test/support/fakeClient'

import { createMyActivities, memberIdOf, newMyActivities } from './myActivities'

it('fills each tab from its request with slashes in every picture, keeps a list on a refusal and signs in with the member id', async () => {
  const toast = vi.fn()
  const client = fakeClient()
  const state = newMyActivities()
  const memberId = memberIdOf({ success: true, obj: { id: 7 } })
  const mine = createMyActivities(state, { client, memberId, toast })

  void mine.fill('joined')
  expect(client.last()).toMatchObject({ operation: 'myJoinActive', fields: { userId: 7 }, style: 'Plain' })
  await client.last().reply({ obj: [{ id: 1, displayImage: 'files\\a.svg' }] })
  void mine.fill('published')
  expect(client.last()).toMatchObject({ operation: 'myActive', fields: { userId: 7 } })
  await client.last().reply({ obj: [{ id: 2, displayImage: 'files\\b.svg' }] })
  // A second fill replaces the rows: id 1 gives way to id 3, and the published list is untouched.
  void mine.fill('joined')
  await client.last().reply({ obj: [{ id: 3, displayImage: 'files\\c.svg' }] })
  expect(state.lists.joined.map((r) => r.picture)).toEqual(['files/c.svg'])
  expect(state.lists.published.map((r) => r.picture)).toEqual(['files/b.svg'])

  // The refusal reaches only the toast, so row 2 from the earlier fill stays.
  void mine.fill('published')
  await client.last().reply({ success: false, msg: '请先登录！' })
  expect(toast).toHaveBeenLastCalledWith('请先登录！')
  expect(state.lists.published.map((r) => r.id)).toEqual([2])

  void mine.sign(state.lists.joined[0]!)
  expect(client.last()).toMatchObject({ operation: 'activeSign', fields: { userId: 7, activeId: 3 } })
  // Success shows the fixed SIGNED_IN text, so the server's words after the comma must not appear.
  await client.last().reply({ success: true, msg: '签到成功，获得积分' })
  expect(toast).toHaveBeenLastCalledWith('签到成功')
  void mine.sign(state.lists.joined[0]!)
  await client.last().reply({ success: false, msg: '您已经签到过了' })
  expect(toast).toHaveBeenLastCalledWith('您已经签到过了')
})

it('opened from its address, lists the logged-in member’s activities, and asks a guest to log in without asking the server', async () => {
  expect(memberIdOf(undefined, () => ({ id: 9 }))).toBe(9)
  // An id in the handed-over data wins over the logged-in 9.
  expect(memberIdOf({ obj: { id: 7 } }, () => ({ id: 9 }))).toBe(7)

  const toast = vi.fn()
  const client = fakeClient()
  const mine = createMyActivities(newMyActivities(), { client, memberId: memberIdOf(undefined, () => null), toast })
  // This one can be awaited, since a null member id resolves before any request.
  await mine.fill('joined')
  expect(client.calls).toEqual([])
  expect(toast).toHaveBeenCalledWith('请先登录！')
})
