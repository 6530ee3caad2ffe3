/*
 * Runs submitLogin with a fake client that answers at once, and records what was sent, which
 * messages were shown and whether the screen was left. Between them the tests cover each way out:
 * a form stopped early, a refusal, a success and a request without a reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { storageArea } from '@/platform/storage'
import { readMember } from '@/store/memberRecord'

import { submitLogin } from './login'
import { fakeClient } from '@test/support/fakeClient'

const store = storageArea(localStorage)
const okReply = { success: true, msg: '登录成功', obj: { id: 3, nickName: '阿光', score: 12, postNum: 2, token: 'tok' } }

/**
 * Pass null for a request that gets no reply; leaving the argument out gives the successful one,
 * since a default replaces only undefined.
 */
function run(form: { account: string; password: string }, reply: any = okReply) {
  const client = fakeClient({ answer: reply ?? null })
  const { sent } = client
  const toasts: string[] = []
  const loggedIn = vi.fn()
  const done = submitLogin(form, { client, toast: (t) => toasts.push(t), alias: () => 'device-7', loggedIn, store })
  return { done, sent, toasts, loggedIn }
}

describe('logging in', () => {
  beforeEach(() => localStorage.clear())

  // The checks run in order and only an empty field stops them. The second form therefore shows
  // two messages: the format remark lets it go on to the empty password.
  it.each([
    ['an empty account', { account: '', password: '' }, ['手机号码/用户名不能为空！']],
    ['a bad format and an empty password', { account: 'lanju', password: '' }, ['手机号码格式不正确！', '密码不能为空！']],
    ['a valid number and an empty password', { account: '13800138000', password: '' }, ['密码不能为空！']],
  ])('stops at %s and sends nothing', async (_name, form, toasts) => {
    const r = run(form)
    await r.done
    expect(r.toasts).toEqual(toasts)
    expect(r.sent).toEqual([])
  })

  it("remarks on a letters-only account and still sends it as typed, then shows the server's message", async () => {
    const r = run({ account: 'lanju', password: ' pw ' }, { success: false, msg: '账号或密码错误', obj: null })
    await r.done
    // The spaces around the password must arrive untrimmed.
    expect(r.sent).toEqual([{ operation: 'login', fields: { mobile: 'lanju', password: ' pw ', alias: 'device-7' }, style: 'Blocking' }])
    expect(r.toasts).toEqual(['手机号码格式不正确！', '账号或密码错误'])
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(r.loggedIn).not.toHaveBeenCalled()
  })

  it('stores the whole reply under userInfo, shows its message, then leaves', async () => {
    // A number with a leading 0 passes as a phone number: the only toast is the server's.
    const r = run({ account: '013800138000', password: 'lanju123' })
    r.loggedIn.mockImplementation(() => {
      // The centre reloads after this: the record must be there already.
      expect(readMember(store)?.nickName).toBe('阿光')
      expect(r.toasts).toEqual(['登录成功'])
    })
    await r.done
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(okReply)
    // Also proves that the checks inside loggedIn were run at all.
    expect(r.loggedIn).toHaveBeenCalledOnce()
  })

  it('changes nothing when the request fails to arrive', async () => {
    const r = run({ account: '13800138000', password: 'x' }, null)
    await r.done
    expect(r.toasts).toEqual([])
    expect(localStorage.getItem('userInfo')).toBeNull()
  })
})
