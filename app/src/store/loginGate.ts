import ActionToast from '@/platform/ActionToast.vue'
import { feedbackState, toast, type ToastAction } from '@/platform/feedback'
import { loginOpener } from '@/platform/loginOpener'
import { localStore, type KeyValueStore } from '@/platform/storage'

import { readMember, type MemberRecord } from './memberRecord'

export const GO_TO_LOGIN = '去登录'

/**
 * The toast's "去登录" button, once the app can open the login: it opens over the screen the
 * member is on, which keeps what they typed and is there again once the login closes.
 */
export function loginAction(): ToastAction | undefined {
  const open = loginOpener()
  if (!open) return undefined
  feedbackState.actionToast.value ??= ActionToast
  return { label: GO_TO_LOGIN, run: open }
}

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
