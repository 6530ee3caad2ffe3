import { toast, type ToastAction } from '@/platform/feedback'
import { localStore, type KeyValueStore } from '@/platform/storage'

import { readMember, type MemberRecord } from './memberRecord'

export const GO_TO_LOGIN = '去登录'

let openLogin: (() => void) | null = null

/**
 * How the gate takes a guest to the login: the login screen opens over the screen the member is
 * on, which keeps what they typed and is there again once the login closes.
 */
export function setLoginOpener(open: (() => void) | null): void {
  openLogin = open
}

/** The toast's "去登录" button, once the app can open the login. */
export const loginAction = (): ToastAction | undefined => (openLogin ? { label: GO_TO_LOGIN, run: openLogin } : undefined)

/** Shows a message of a login gate, with the "去登录" button where the app can open the login. */
export function toastWithLogin(message: string, show: (text: string, action?: ToastAction) => void = toast): void {
  const action = loginAction()
  if (action) show(message, action)
  else show(message)
}

/**
 * The gate in front of every member action: the member, or null after showing the action's own
 * message with a button to the login (nothing is sent then).
 */
export function requireMember(
  message: string,
  deps: { store?: KeyValueStore; toast?: (text: string, action?: ToastAction) => void } = {},
): MemberRecord | null {
  const member = readMember(deps.store ?? localStore)
  if (!member) toastWithLogin(message, deps.toast ?? toast)
  return member
}
