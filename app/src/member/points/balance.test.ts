/*
 * Runs `refreshBalance` against real local storage and a fake client, and checks that the stored
 * score changes only on an accepted reply with a number. The login must be stored before the call,
 * since the member is read from there.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'

import { readMember, writeStoredLogin } from '@/store/memberRecord'

import { fakeClient } from '@test/support/fakeClient'
import { refreshBalance } from './balance'

beforeEach(() => localStorage.clear())

it("reads the member's points from the server into the stored record; a guest asks nothing", async () => {
  const guest = fakeClient()
  await refreshBalance(guest)
  expect(guest.calls).toEqual([])

  writeStoredLogin({ success: true, msg: '', obj: { id: 7, score: 10 } })
  const client = fakeClient()
  const done = refreshBalance(client)
  // The request is already out before `done` is awaited; awaiting first would hang, as the reply
  // is given below.
  expect(client.calls.map((c) => [c.operation, c.fields])).toEqual([['myScore', { userId: '7' }]])
  await client.calls[0]!.reply({ success: true, obj: { score: 35 } })
  await done
  expect(readMember()?.score).toBe(35)
})

// In the second case 'x' converts to NaN, which fails the finite check before anything is written.
it.each([
  ['a refusal', { success: false, msg: '请先登录', obj: null }],
  ['a reply without a number', { success: true, obj: { score: 'x' } }],
])('keeps the points as they were on %s', async (_case, reply) => {
  writeStoredLogin({ success: true, msg: '', obj: { id: 7, score: 10 } })
  const client = fakeClient()
  const done = refreshBalance(client)
  await client.calls[0]!.reply(reply)
  await done
  await flushPromises()
  expect(readMember()?.score).toBe(10)
})
