import { CallStyle } from '@/net/callStyle'
import { accepted } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import { toast as showToast } from '@/platform/feedback'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { requireMember } from '@/store/loginGate'

import { noteJoined } from './joinedSignal'

/** The sign-up form's fields, as typed. */
export interface JoinForm {
  realName: string
  mobile: string
  qq: string
  money: string
  content: string
}

export const newJoinForm = (): JoinForm => ({ realName: '', mobile: '', qq: '', money: '', content: '' })

export const JOIN_LOGIN_GATE = '请登录后再参加！'

/**
 * "确认报名": only the login is checked; the five fields go exactly as typed. The reply's `msg` is
 * shown either way, and an accepted sign-up closes the form and tells the activity's details.
 */
export async function sendJoin(
  form: JoinForm,
  activeId: unknown,
  deps: { client: Caller; close: () => void; store?: KeyValueStore; toast?: (text: string) => void },
): Promise<void> {
  const toast = deps.toast ?? showToast
  const member = requireMember(JOIN_LOGIN_GATE, { store: deps.store ?? localStore, toast })
  if (!member) return
  const env = await deps.client.call(
    'joinActive',
    {
      activeId: String(activeId ?? ''),
      userId: member.id,
      realName: form.realName,
      mobile: form.mobile,
      qq: form.qq,
      money: form.money,
      content: form.content,
    },
    CallStyle.Plain,
  )
  if (!env) return
  toast(env.msg)
  if (!accepted(env)) return
  noteJoined(activeId)
  deps.close()
}
