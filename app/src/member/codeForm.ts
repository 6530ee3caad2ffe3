// Utils
import { CallStyle } from '@/net/callStyle'
import { accepted } from '@/net/envelope'

import type { AccountDeps } from './accountClient'
import { isPhoneNumber } from './phoneRule'

/** Registration and password reset: one form told apart by these values. */
export interface CodeFormVariant {
  title: string
  /** `type` of `sendphonecode`. */
  codeType: '1' | '2'
  operation: 'register' | 'forgetpassword'
  /** Input type of the phone field: the registration brings up the numeric keyboard. */
  phoneInput: 'tel' | 'text'
  passwordPlaceholder: string
  submitText: string
}

export const CODE_FORMS: Record<string, CodeFormVariant> = {
  'mine/regist': {
    title: '注册',
    codeType: '1',
    operation: 'register',
    phoneInput: 'tel',
    passwordPlaceholder: '设置密码',
    submitText: '完成注册',
  },
  'mine/updata_pwd': {
    title: '忘记密码',
    codeType: '2',
    operation: 'forgetpassword',
    phoneInput: 'text',
    passwordPlaceholder: '设置新密码',
    submitText: '提交',
  },
}

export interface CodeFormFields {
  mobile: string
  code: string
  password: string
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
 * "完成注册" and "提交": the number is not held to the phone rule here, the server judges it. On
 * success the member goes on to the login.
 */
export async function submitCodeForm(
  form: CodeFormFields,
  variant: CodeFormVariant,
  deps: AccountDeps & { toLogin: () => void },
): Promise<void> {
  const { mobile, code, password } = form
  if (mobile === '') return deps.toast('手机号码不能为空！')
  if (code === '') return deps.toast('验证码不能为空！')
  if (password === '') return deps.toast('密码不能为空！')
  const reply = await deps.client.call(variant.operation, { mobile, code, password }, CallStyle.Blocking)
  if (!reply) return
  deps.toast(reply.msg)
  if (accepted(reply)) deps.toLogin()
}
