import { POINTS_RULES } from '@protocol/pointsRules'

import { CallStyle } from '@/net/callStyle'
import type { Caller } from '@/net/serviceClient'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { toastWithLogin } from '@/store/loginGate'
import { readMember, updateMember } from '@/store/memberRecord'
import type { ToastAction } from '@/platform/feedback'

export const EXCHANGE_TEXT = {
  empty: '请输入兑换积分！',
  notEnough: '积分不够！',
  guest: '请先登录！',
  done: '兑换成功',
  couponPrefix: '现金卷:',
  confirmTitle: '确认兑换',
  confirmButton: '兑换',
} as const

/** The question before an exchange: the points it spends and the coupon they buy. */
export function exchangeQuestion(input: string): string | null {
  const rate = POINTS_RULES.exchange.find((r) => String(r.score) === input)
  return rate ? `确定用${rate.score}积分兑换${rate.money}元现金券吗？` : null
}

/** What the exchange screen read when it loaded: the member and the balance it compares with. */
export interface ExchangeStart {
  memberId: number | null
  /** NaN for a guest, so the amount check lets a guest through to the login check. */
  balance: number
}

export function exchangeStart(store: KeyValueStore = localStore): ExchangeStart {
  const member = readMember(store)
  return { memberId: member ? member.id : null, balance: member ? Number(member.score ?? 0) : Number.NaN }
}

/**
 * The device's checks, in their order: something typed, not more than the balance read at load
 * (a text that is no number passes), a member logged in.
 */
export function exchangeRefusal(input: string, start: ExchangeStart): string | null {
  if (input === '') return EXCHANGE_TEXT.empty
  if (Number(input) > start.balance) return EXCHANGE_TEXT.notEnough
  if (start.memberId === null) return EXCHANGE_TEXT.guest
  return null
}

export interface ExchangeResult {
  heading: string
  coupon: string
}

/**
 * "确认": the checks, then, for an amount the rates know, a question naming the points and the
 * coupon's value (no answer, nothing is sent), then `addCash` with the text as typed. An amount the
 * rates do not know goes as typed and the server's refusal says why. Success lowers the stored balance by
 * the amount and fills the result; a refusal empties it. A lost request changes nothing.
 */
export async function exchange(
  input: string,
  start: ExchangeStart,
  deps: {
    client: Caller
    toast: (text: string, action?: ToastAction) => void
    show: (result: ExchangeResult | null) => void
    ask: (title: string, message: string) => Promise<boolean>
    store?: KeyValueStore
  },
): Promise<void> {
  const refusal = exchangeRefusal(input, start)
  if (refusal === EXCHANGE_TEXT.guest) return toastWithLogin(refusal, deps.toast)
  if (refusal) return deps.toast(refusal)
  const question = exchangeQuestion(input)
  if (question && !(await deps.ask(EXCHANGE_TEXT.confirmTitle, question))) return
  const env = await deps.client.call('addCash', { userId: String(start.memberId), score: input }, CallStyle.Plain)
  if (!env) return
  if (env.success === true) {
    const store = deps.store ?? localStore
    // The reply names the points left; without that figure the amount is taken off the stored one.
    const balance = env.changed?.balance
    const member = readMember(store)
    if (member) updateMember({ score: typeof balance === 'number' ? balance : Number(member.score ?? 0) - Number(input) }, store)
    deps.toast(EXCHANGE_TEXT.done)
    deps.show({ heading: String(env.msg ?? ''), coupon: `${EXCHANGE_TEXT.couponPrefix}${env.obj ?? ''}` })
  } else {
    deps.toast(String(env.msg ?? ''))
    deps.show(null)
  }
}
