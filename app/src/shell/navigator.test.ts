/*
 * Checks when a reply logs the member out. A real client runs over a fake fetch, and each test
 * looks at the stored member record and the session-ended callback after one call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { CallStyle } from '@/net/callStyle'
import { localStore } from '@/platform/storage'
import { readMember, writeStoredLogin } from '@/store/memberRecord'

import { raw } from '@test/support/fakeClient'

import { createClient } from './navigator'

/**
 * The status is 200 even for a refusal, so only the body and the optional `x-refusal-code` header
 * tell the cases apart.
 */
const reply = (body: unknown, code?: string) => async () =>
  new Response(JSON.stringify(body), { status: 200, headers: code ? { 'x-refusal-code': code } : {} })

describe("the app's service client", () => {
  beforeEach(() => {
    localStorage.clear()
    // Each test starts with a member logged in, so that there is a record to lose or keep.
    writeStoredLogin({ success: true, msg: '登录成功', obj: { id: 3, token: 'old' } }, localStore)
  })

  it('forgets the member and shows the guest view when the server says the session has ended; the caller still gets the reply', async () => {
    const ended = vi.fn()
    const client = createClient(reply({ success: false, msg: '登录已过期，请重新登录', obj: null }, 'SESSION_ENDED'), ended)
    const answer = await raw(client).call('clickPraise', { postId: 1 }, CallStyle.Plain)
    expect(readMember()).toBeNull()
    expect(ended).toHaveBeenCalledOnce()
    expect(answer).toEqual({ success: false, msg: '登录已过期，请重新登录', obj: null })
  })

  // Neither reply carries the code header. The second even has the expiry text in a success, which
  // must not log the member out.
  it.each([
    ['another refusal', { success: false, msg: '请先登录！', obj: null }],
    ['a success', { success: true, msg: '登录已过期，请重新登录', obj: null }],
  ])('keeps the member on %s', async (_name, body) => {
    const ended = vi.fn()
    await raw(createClient(reply(body), ended)).call('clickPraise', {}, CallStyle.Plain)
    expect(readMember()?.token).toBe('old')
    expect(ended).not.toHaveBeenCalled()
  })
})
