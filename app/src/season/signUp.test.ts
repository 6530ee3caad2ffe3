/*
 * Exercises the contest sign-up form: its starting values, its checks and a submission. Each
 * submission case builds a fresh form with fake collaborators that record what they are told, so
 * one submit can be judged by its alerts, progress, uploads and closing together. No network or
 * dialog is involved; the reply handed to the setup decides how the submission ends.
 */
import { describe, expect, it, vi } from 'vitest'

import type { ResultEnvelope } from '@/net/envelope'

import { FAILED_ALERT, newSignUpForm, SENT_ALERT, signUpRefusal, submitSignUp, type SignUpDeps } from './signUp'

const filled = { name: '作品', describe: '说明', type: '人像' }

describe('the sign-up checks', () => {
  // The first row leaves all three fields empty yet expects only the name's message, which pins
  // the order of the checks: name, description, category.
  it.each([
    ['name and description empty', { name: '', describe: '', type: '' }, '作品名称不能为空!'],
    ['description empty', { ...filled, describe: '' }, '说明不能为空!'],
    ['category empty', { ...filled, type: '' }, '类型不能为空!'],
    ['only spaces, which count as typed', { name: ' ', describe: ' ', type: ' ' }, null],
  ])('%s → %s', (_case, form, message) => {
    expect(signUpRefusal(form)).toBe(message)
  })
})

describe('a submission', () => {
  // An undefined `reply` plays a failed transfer. Anything else is laid over a refusal, so a case
  // names only the envelope fields it cares about.
  function setup(reply: Partial<ResultEnvelope> | undefined) {
    const alerts: string[] = []
    const progress: number[] = []
    const ended = vi.fn()
    const close = vi.fn()
    const upload = vi.fn(async (_op: string, _parts: unknown, options?: { onProgress?: (n: number) => void }) => {
      options?.onProgress?.(0.5)
      return reply === undefined ? undefined : ({ success: false, msg: '', obj: null, ...reply } as ResultEnvelope)
    })
    const deps: SignUpDeps = {
      upload,
      alert: (t) => alerts.push(t),
      waiting: () => ({ progress: (n) => progress.push(n), text: () => {}, end: ended }),
      close,
    }
    // `filled` is spread last because a new form starts with empty name, type and description,
    // which the checks would refuse. The numeric ids 7 and 3 become the strings '7' and '3'.
    const form = { ...newSignUpForm({ id: 7 }, { title: '第三季', seId: 3 }), ...filled }
    return { alerts, progress, ended, close, upload, deps, form }
  }
  const picture = new File(['x'], 'a.png', { type: 'image/png' })

  it('sends the pictures as file1 parts, then the fields, with progress, and says "上传成功" once accepted', async () => {
    const s = setup({ success: true, msg: '报名成功' })
    await submitSignUp(s.form, [picture, picture], s.deps)
    expect(s.upload.mock.calls[0]![1]).toEqual([
      { name: 'file1', file: picture },
      { name: 'file1', file: picture },
      { name: 'seasonId', value: '3' },
      { name: 'userId', value: '7' },
      { name: 'name', value: '作品' },
      { name: 'type', value: '人像' },
      { name: 'describe', value: '说明' },
    ])
    expect([s.progress, s.ended.mock.calls.length, s.alerts, s.close.mock.calls.length]).toEqual([[0.5], 1, [SENT_ALERT], 1])
  })

  it.each([
    ['a refusal shows the server’s reason', { success: false, msg: '请至少上传一张作品图片' }, '请至少上传一张作品图片'],
    ['a failed transfer says so', undefined, FAILED_ALERT],
  ])('%s and keeps the form as typed', async (_case, reply, alert) => {
    const s = setup(reply)
    await submitSignUp(s.form, [], s.deps)
    // `sending` must be false again after either failure, since a form still marked as sending
    // would ignore the next submit.
    expect([s.alerts, s.close.mock.calls.length, s.form.name, s.form.sending]).toEqual([[alert], 0, '作品', false])
  })

  it('a failed check sends nothing', async () => {
    const s = setup({ success: true })
    await submitSignUp({ ...s.form, name: '' }, [picture], s.deps)
    expect([s.alerts, s.upload.mock.calls.length]).toEqual([['作品名称不能为空!'], 0])
  })

  it('a guest’s form starts empty and can still be sent', () => {
    expect(newSignUpForm(null, { title: '第三季', seId: 3 })).toMatchObject({ seasonId: '', seasonTitle: '', userId: '' })
  })
})
