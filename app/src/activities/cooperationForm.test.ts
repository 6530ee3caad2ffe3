/*
 * Tests the cooperation form in two parts: which message a given form is refused with, and what a
 * complete form sends. The first part changes one complete form a little per case, so each message
 * can be traced to a single field.
 */
import { describe, expect, it, vi } from 'vitest'

import { storageArea } from '@/platform/storage'
import { writeStoredLogin } from '@/store/memberRecord'
import { fakeClient } from '@test/support/fakeClient'

import { cooperationRefusal, newCooperationForm, submitCooperation, type CooperationForm } from './cooperationForm'

/**
 * Passes every check; a fresh object per call keeps one case's changes out of the next.
 */
const filled = (): CooperationForm => ({
  title: '品牌合作',
  start: '2016-05-04',
  end: '2016-05-11',
  typeLabel: '新品发布会',
  city: '深圳市-南山区',
  applicant: '王经理',
  mobile: '13800138000',
  person: '50',
})

describe('the cooperation form', () => {
  it.each<[string, Partial<CooperationForm>, string | null]>([
    ['a complete form', {}, null],
    ['no theme', { title: ' ' }, '请输入活动主题'],
    ['no period', { end: '' }, '请选择活动时间'],
    ['no type', { typeLabel: '请选择' }, '请选择活动类型'],
    ['no city', { city: '请选择' }, '请选择申请城市'],
    ['no applicant', { applicant: '请输入' }, '请输入申请人'],
    ['no contact', { mobile: '请输入' }, '请输入联系方式'],
    ['a contact that is no mobile number', { mobile: '12345' }, '请输入正确的手机号码'],
    ['people that are no number', { person: '很多' }, '需要人数请填写整数'],
    ['nothing at all', newCooperationForm(), '请输入活动主题'],
  ])('%s', (_case, change, expected) => {
    // The change is spread last and so overrides the complete form. The untouched new form fails
    // several checks and must report the theme, the first in row order.
    expect(cooperationRefusal({ ...filled(), ...change })).toBe(expected)
  })

  it('sends the proposal under the waiting dialog and goes home on success', async () => {
    const store = storageArea(localStorage, 'cooperation-test:')
    writeStoredLogin({ success: true, msg: '', obj: { id: 7 } }, store)
    const client = fakeClient()
    const close = vi.fn()
    const toast = vi.fn()
    const sent = submitCooperation(filled(), { client, close, store, toast, alert: vi.fn() })
    // The request is recorded before any reply, which the test gives below. The label "新品发布会" goes
    // out as code 4, while the head count stays text.
    expect(client.last()).toMatchObject({
      operation: 'applyCooperation',
      fields: {
        userId: 7,
        title: '品牌合作',
        createTime: '2016-05-04',
        endTime: '2016-05-11',
        type: 4,
        city: '深圳市-南山区',
        applicant: '王经理',
        mobile: '13800138000',
        person: '50',
      },
      style: 'Waiting',
    })
    await client.last().reply({ success: true, msg: '合作申请已提交' })
    await sent
    expect(toast).toHaveBeenCalledWith('合作申请已提交')
    expect(close).toHaveBeenCalled()
  })
})
