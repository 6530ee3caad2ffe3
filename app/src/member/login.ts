import { CallStyle } from '@/net/callStyle'
import { accepted } from '@/net/envelope'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { writeStoredLogin } from '@/store/memberRecord'

import type { AccountDeps } from './accountClient'
import { isPhoneNumber } from './phoneRule'

export interface LoginForm {
  account: string
  password: string
}

export interface LoginDeps extends AccountDeps {
  /** The device's identifier, sent as `alias`. */
  alias: () => string
  /** Closes the login screen and reloads the personal center. */
  loggedIn: () => void
  store?: KeyValueStore
}

/**
 * The "登录" button. An account that is not a phone number is only remarked upon: it may be a
 * user name, so the login still goes out.
 */
export async function submitLogin(form: LoginForm, deps: LoginDeps): Promise<void> {
  const { account, password } = form
  if (account === '') return deps.toast('手机号码/用户名不能为空！')
  if (!isPhoneNumber(account)) deps.toast('手机号码格式不正确！')
  if (password === '') return deps.toast('密码不能为空！')

  const reply = await deps.client.call('login', { mobile: account, password, alias: deps.alias() }, CallStyle.Blocking)
  if (!reply) return
  if (!accepted(reply)) return deps.toast(reply.msg)
  writeStoredLogin(reply, deps.store ?? localStore)
  deps.toast(reply.msg)
  deps.loggedIn()
}
