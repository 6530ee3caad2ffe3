/*
 * Checks `requestCode` and `submitCodeForm` without any component, passing in a fake client, a
 * toast collector and spies for the countdown and navigation. Most tests give the client a fixed
 * answer and compare what was sent and shown. The automatic login answers its two requests by
 * hand, since the second is sent only after the first succeeds.
 */
import { describe, expect, it, vi } from 'vitest'

import { CODE_FORMS, requestCode, submitCodeForm } from './codeForm'
import { fakeClient } from '@test/support/fakeClient'

const regist = CODE_FORMS['mine/regist']!
const reset = CODE_FORMS['mine/updata_pwd']!

/**
 * `start` is a bare mock and never flips `running`, so the guard at the top of `requestCode` lets
 * the call through.
 */
function countdownSpy() {
  return { running: { value: false }, start: vi.fn() }
}

describe('the code button', () => {
  it.each([
    ['an empty number', '', '手机号码不能为空！'],
    ['a number breaking the rule', '12012345678', '手机号码格式不正确！'],
  ])('stops at %s: one toast, nothing sent, no countdown', async (_name, mobile, toast) => {
    const client = fakeClient({ answer: { success: true, msg: '', obj: null } })
    const { sent } = client
    const toasts: string[] = []
    const countdown = countdownSpy()
    await requestCode(mobile, regist, { client, toast: (t) => toasts.push(t), countdown })
    expect([toasts, sent, countdown.start.mock.calls.length]).toEqual([[toast], [], 0])
  })

  it.each([
    ['registration', regist, '1'],
    ['reset', reset, '2'],
  ])('asks for a %s code and starts the countdown only once the request has ended', async (_name, variant, type) => {
    const client = fakeClient({ answer: { success: true, msg: '验证码已发送', obj: null } })
    const { sent } = client
    const countdown = countdownSpy()
    // Not awaited yet: the call has run up to the pending request, so the next check proves that
    // `start` waits for the reply. The number's leading 0 passes the phone rule and is sent
    // unchanged.
    const pending = requestCode('013800138000', variant, { client, toast: () => {}, countdown })
    expect(countdown.start).not.toHaveBeenCalled()
    await pending
    expect(sent).toEqual([{ operation: 'sendphonecode', fields: { mobile: '013800138000', type }, style: 'Blocking' }])
    expect(countdown.start).toHaveBeenCalledOnce()
  })

  it('starts the countdown after a failed request too, and shows a refusal', async () => {
    // The undefined case becomes a null answer, meaning no reply, so there is no text to show. The
    // refusal shows its `msg`. Both still reach `start`.
    for (const reply of [undefined, { success: false, msg: '验证码发送太频繁，请稍后再试', obj: null }]) {
      const client = fakeClient({ answer: reply ?? null })
      const toasts: string[] = []
      const countdown = countdownSpy()
      await requestCode('13800138000', regist, { client, toast: (t) => toasts.push(t), countdown })
      expect(countdown.start).toHaveBeenCalledOnce()
      expect(toasts).toEqual(reply ? [reply.msg] : [])
    }
  })

  it('does nothing while counting down', async () => {
    const client = fakeClient({ answer: null })
    const { sent } = client
    // The number is valid, so only the running countdown can be what stops the request.
    await requestCode('13800138000', regist, { client, toast: () => {}, countdown: { running: { value: true }, start: vi.fn() } })
    expect(sent).toEqual([])
  })
})

describe('registration and reset', () => {
  // Five digits would fail the phone rule, and the spaces in the code and password would be lost
  // to trimming. The form stops only at empty strings, so these values must arrive exactly as
  // written.
  const filled = { mobile: '12345', code: '0042 ', password: ' p' }

  // With several fields empty, the order of the checks decides the toast: number, then code, then
  // password.
  it.each([
    [{ ...filled, mobile: '' }, '手机号码不能为空！'],
    [{ mobile: '', code: '', password: '' }, '手机号码不能为空！'],
    [{ ...filled, code: '' }, '验证码不能为空！'],
    [{ ...filled, code: '', password: '' }, '验证码不能为空！'],
    [{ ...filled, password: '' }, '密码不能为空！'],
  ])('stops at the first empty field of %j', async (form, toast) => {
    const client = fakeClient({ answer: null })
    const { sent } = client
    const toasts: string[] = []
    await submitCodeForm({ ...form, consented: true }, regist, { client, toast: (t) => toasts.push(t), toLogin: () => {} })
    expect([toasts, sent]).toEqual([[toast], []])
  })

  // Both forms are submitted with `consented: true`, but only the registration's variant asks for
  // consent, so only its fields carry `consent`.
  it.each([
    ['register', regist, '注册成功', { ...filled, consent: '2026-12-01' }],
    ['forgetpassword', reset, '密码修改成功', filled],
  ])('sends %s as typed, without the phone rule, and opens the login on success', async (operation, variant, msg, fields) => {
    const client = fakeClient({ answer: { success: true, msg, obj: null } })
    const { sent } = client
    const toasts: string[] = []
    const toLogin = vi.fn()
    // Without a `loggedIn` callback the registration skips the automatic login, which is why one
    // request is expected and `toLogin` runs.
    await submitCodeForm({ ...filled, consented: true }, variant, { client, toast: (t) => toasts.push(t), toLogin })
    expect(sent).toEqual([{ operation, fields, style: 'Blocking' }])
    expect(toasts).toEqual([msg])
    expect(toLogin).toHaveBeenCalledOnce()
  })

  it('registers only with the consent box ticked', async () => {
    const client = fakeClient({ answer: null })
    const toasts: string[] = []
    // `filled` has no `consented`, and anything but true stops a registration before it is sent.
    await submitCodeForm(filled, regist, { client, toast: (t) => toasts.push(t), toLogin: () => {} })
    expect([toasts, client.sent]).toEqual([['请先阅读并同意《用户协议》和《隐私政策》'], []])
  })

  it('logs the new member in with the number and password just set', async () => {
    localStorage.clear()
    const client = fakeClient()
    const loggedIn = vi.fn()
    const toLogin = vi.fn()
    const form = { mobile: '17012345678', code: '123456', password: 'pass1234', consented: true }
    const done = submitCodeForm(form, regist, { client, toast: () => {}, toLogin, loggedIn, alias: () => 'device-1' })
    // Once this reply has been awaited, `submitCodeForm` has gone on to its second request, so
    // `last()` below is the login.
    await client.last().reply({ success: true, msg: '注册成功', obj: null })
    expect(client.last()).toMatchObject({ operation: 'login', fields: { mobile: '17012345678', password: 'pass1234', alias: 'device-1' } })
    await client.last().reply({ success: true, msg: '登录成功', obj: { id: 31, nickName: '岚驹会员5678', token: 't' } })
    await done
    // Exactly one of the two callbacks runs: a login that goes through returns before `toLogin`.
    expect([loggedIn.mock.calls.length, toLogin.mock.calls.length]).toEqual([1, 0])
    expect(JSON.parse(localStorage.getItem('userInfo')!).obj).toMatchObject({ id: 31, token: 't' })
  })

  it('shows a refusal and stays', async () => {
    const client = fakeClient({ answer: { success: false, msg: '验证码错误', obj: null } })
    const toasts: string[] = []
    const toLogin = vi.fn()
    // The reset gets past the consent check without a ticked box, so the toast here is the
    // server's refusal.
    await submitCodeForm(filled, reset, { client, toast: (t) => toasts.push(t), toLogin })
    expect(toasts).toEqual(['验证码错误'])
    expect(toLogin).not.toHaveBeenCalled()
  })
})
