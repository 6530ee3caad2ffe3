import { CONSENT_VERSION } from '@protocol/consent'

import { CallStyle } from '@/net/callStyle'
import { accepted } from '@/net/envelope'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { writeStoredLogin } from '@/store/memberRecord'

import type { AccountDeps } from './accountClient'
import { isPhoneNumber } from './phoneRule'

/** Registration and password reset: one form told apart by these values. */
export interface CodeFormVariant {
  title: string
  /** `type` of `sendphonecode`. */
  codeType: '1' | '2'
  operation: 'register' | 'forgetpassword'
  /** Input type of the phone field: `tel`, which brings up the phone keyboard. */
  phoneInput: 'tel' | 'text'
  passwordPlaceholder: string
  submitText: string
  /** The form asks for consent to the user agreement and the privacy policy (not ticked at first). */
  consent: boolean
}

export const CONSENT_TEXT = {
  needed: '请先阅读并同意《用户协议》和《隐私政策》',
  lead: '我已阅读并同意',
  agreement: '《用户协议》',
  and: '和',
  privacy: '《隐私政策》',
} as const

export const CODE_FORMS: Record<string, CodeFormVariant> = {
  'mine/regist': {
    title: '注册',
    codeType: '1',
    operation: 'register',
    phoneInput: 'tel',
    passwordPlaceholder: '设置密码',
    submitText: '完成注册',
    consent: true,
  },
  'mine/updata_pwd': {
    title: '忘记密码',
    codeType: '2',
    operation: 'forgetpassword',
    phoneInput: 'tel',
    passwordPlaceholder: '设置新密码',
    submitText: '提交',
    consent: false,
  },
}

export interface CodeFormFields {
  mobile: string
  code: string
  password: string
  /** The consent box is ticked (asked on the registration only). */
  consented?: boolean
}

/**
 * The code button. Its countdown starts once the request has ended, however it ended; the code
 * itself arrives by SMS, so the reply only matters for its refusal text.
 */
export async function requestCode(
  mobile: string,
  variant: CodeFormVariant,
  deps: AccountDeps & { countdown: { running: { value: boolean }; start(): void } },
): Promise<void> {
  if (deps.countdown.running.value) return
  if (mobile === '') return deps.toast('手机号码不能为空！')
  if (!isPhoneNumber(mobile)) return deps.toast('手机号码格式不正确！')
  const reply = await deps.client.call('sendphonecode', { mobile, type: variant.codeType }, CallStyle.Blocking)
  if (reply && !accepted(reply)) deps.toast(reply.msg)
  deps.countdown.start()
}

/**
 * "完成注册" and "提交": the number is not held to the phone rule here, the server judges it. The
 * registration needs the consent box ticked and sends the version consented to. A new member is
 * logged in at once with the number and password just set, as after a login (`loggedIn`); a
 * reset password, or a login that does not go through, goes on to the login.
 */
export async function submitCodeForm(
  form: CodeFormFields,
  variant: CodeFormVariant,
  deps: AccountDeps & { toLogin: () => void; loggedIn?: () => void; alias?: () => string; store?: KeyValueStore },
): Promise<void> {
  const { mobile, code, password } = form
  if (mobile === '') return deps.toast('手机号码不能为空！')
  if (code === '') return deps.toast('验证码不能为空！')
  if (password === '') return deps.toast('密码不能为空！')
  if (variant.consent && form.consented !== true) return deps.toast(CONSENT_TEXT.needed)
  const fields = variant.consent ? { mobile, code, password, consent: CONSENT_VERSION } : { mobile, code, password }
  const reply = await deps.client.call(variant.operation, fields, CallStyle.Blocking)
  if (!reply) return
  deps.toast(reply.msg)
  if (!accepted(reply)) return
  if (variant.operation === 'register' && deps.loggedIn) {
    const login = await deps.client.call('login', { mobile, password, alias: deps.alias?.() ?? '' }, CallStyle.Blocking)
    if (login && accepted(login)) {
      writeStoredLogin(login, deps.store ?? localStore)
      return deps.loggedIn()
    }
  }
  deps.toLogin()
}
