/*
 * Holds the cooperation form's values, checks them and sends them as a proposal.
 * `submitCooperation` runs the steps in order: login gate, first failing check, request, message,
 * close. The checks compare against the same placeholder texts that a new form starts with, so an
 * untouched row counts as unfilled.
 */
import { isPhoneNumber } from '@protocol/phone'

import { CallStyle } from '@/net/callStyle'
import { accepted } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import { toast as showToast } from '@/platform/feedback'
import { alert as showAlert } from '@/platform/dialogs'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { requireMember } from '@/store/loginGate'

import { EMPTY_INPUT } from './oneLineField'
import { UNCHOSEN } from './typeChoice'
import { typeCode } from './vocabulary'

/** The cooperation form `active_cooperation`. */
export interface CooperationForm {
  title: string
  /**
   * Both ends of the period are day texts such as "2016-05-04", empty until picked.
   */
  start: string
  end: string
  /**
   * The label as shown, not the code; it is translated when the request is built.
   */
  typeLabel: string
  city: string
  applicant: string
  mobile: string
  person: string
}

/**
 * The placeholders are real values of the form, not mere hints, so code reading these fields must
 * treat them as no input.
 */
export function newCooperationForm(): CooperationForm {
  return {
    title: '',
    start: '',
    end: '',
    typeLabel: UNCHOSEN,
    city: UNCHOSEN,
    applicant: EMPTY_INPUT,
    mobile: EMPTY_INPUT,
    person: EMPTY_INPUT,
  }
}

export const COOPERATION_LOGIN_GATE = '请先登录后再提交合作申请'

/**
 * True for blank text and for the untouched placeholder. This runs before the format checks, so a
 * row left alone is reported as missing rather than as a wrong number.
 */
const unset = (value: string) => value.trim() === '' || value === EMPTY_INPUT

/** The checks of "提交", in the order of the form's rows; the first that fails is shown. */
export const COOPERATION_CHECKS: ReadonlyArray<[(form: CooperationForm) => boolean, string]> = [
  [(f) => f.title.trim() === '', '请输入活动主题'],
  [(f) => f.start === '' || f.end === '', '请选择活动时间'],
  [(f) => f.typeLabel === UNCHOSEN, '请选择活动类型'],
  [(f) => f.city === UNCHOSEN, '请选择申请城市'],
  [(f) => unset(f.applicant), '请输入申请人'],
  [(f) => unset(f.mobile), '请输入联系方式'],
  [(f) => !isPhoneNumber(f.mobile.trim()), '请输入正确的手机号码'],
  [(f) => unset(f.person), '请输入需要人数'],
  [(f) => !/^\d+$/.test(f.person.trim()) || Number(f.person.trim()) < 1, '需要人数请填写整数'],
]

/**
 * Stops at the first failing check and gives its message, or null when the form may be sent. A
 * head count of "0" passes the digit test but fails as below 1, and "1.5" fails on its dot.
 */
export function cooperationRefusal(form: CooperationForm): string | null {
  return COOPERATION_CHECKS.find(([fails]) => fails(form))?.[1] ?? null
}

/**
 * Typed texts are trimmed here because the checks trim only for their own test, so " 50 " passes
 * and is sent as "50". A label without a code would send an empty `type`.
 */
export function cooperationFields(form: CooperationForm, memberId: number | string) {
  return {
    userId: memberId,
    title: form.title.trim(),
    createTime: form.start,
    endTime: form.end,
    type: typeCode(form.typeLabel) ?? '',
    city: form.city,
    applicant: form.applicant.trim(),
    mobile: form.mobile.trim(),
    person: form.person.trim(),
  }
}

/**
 * "提交": the login, then the checks in the order of the rows as alerts, then `applyCooperation`
 * under the waiting dialog; its `msg` is shown, and an accepted proposal closes the form.
 */
export async function submitCooperation(
  form: CooperationForm,
  deps: { client: Caller; close: () => void; store?: KeyValueStore; toast?: (text: string) => void; alert?: (text: string) => void },
): Promise<void> {
  const toast = deps.toast ?? showToast
  const member = requireMember(COOPERATION_LOGIN_GATE, { store: deps.store ?? localStore, toast })
  // The gate comes first, so a guest meets the login message before any complaint about the rows.
  if (!member) return
  const refusal = cooperationRefusal(form)
  // A refusal is shown as an alert and ends here; the form stays open with its values and nothing
  // is sent.
  if (refusal) return void (deps.alert ?? ((t: string) => void showAlert(t)))(refusal)
  const env = await deps.client.call('applyCooperation', cooperationFields(form, member.id), CallStyle.Waiting)
  // No envelope means there is no `msg` to show, and the form stays open for another try.
  if (!env) return
  toast(env.msg)
  if (accepted(env)) deps.close()
}
