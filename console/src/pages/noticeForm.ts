/*
 * Carries a notice from an empty form through its checks to the fields sent, with the audience
 * deciding whether the member counts.
 */
import type { FormItemRule } from 'element-plus'

import { MAX_NOTICE_CONTENT, MAX_NOTICE_TITLE } from '@protocol/notices'

import { rules } from '../rules'

export interface NoticeForm {
  audience: 'all' | 'member'
  memberId: number | null
  title: string
  content: string
}

export const emptyNotice = (): NoticeForm => ({ audience: 'all', memberId: null, title: '', content: '' })

/**
 * A member picked before the audience went back to `all` stays in the form but is not sent; 7 goes
 * out as '7'.
 */
export const noticeFields = (form: NoticeForm) => ({
  audience: form.audience,
  ...(form.audience === 'member' && form.memberId !== null ? { memberId: String(form.memberId) } : {}),
  title: form.title,
  content: form.content,
})

export function noticeRules(form: NoticeForm): Record<string, FormItemRule[]> {
  return {
    memberId: [
      {
        // Reads the audience when the check runs, so `form` must be the object being edited, not a
        // copy.
        validator: (_rule, value: number | null, callback) =>
          form.audience === 'member' && value === null ? callback(new Error('请选择接收通知的会员')) : callback(),
        trigger: 'change',
      },
    ],
    title: [rules.required('通知标题'), rules.max('通知标题', MAX_NOTICE_TITLE)],
    content: [rules.required('通知内容'), rules.max('通知内容', MAX_NOTICE_CONTENT)],
  }
}

/** The time line above a notice, as the app's 系统消息 shows it. */
export const phoneTimeText = (ms: number) => new Date(ms).toLocaleString('zh-CN').slice(0, 20)
