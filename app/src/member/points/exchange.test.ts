/*
 * Covers an exchange of points for a coupon, from the checks on the typed text to the stored
 * balance, and the rule texts built from the same figures. The `run` helper takes the start values
 * from the stored login, performs one exchange with a prepared reply, and returns what was sent,
 * asked, toasted and shown. The stored score is then read back to see whether the exchange changed
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import type { ResultEnvelope } from '@/net/envelope'
import { storageArea } from '@/platform/storage'
import { readMember, writeStoredLogin } from '@/store/memberRecord'
import { fakeClient } from '@test/support/fakeClient'

import { exchange, exchangeRefusal, exchangeStart, type ExchangeResult } from './exchange'
import { exchangeLines, ruleLines } from './rulesText'

const member = { start: { memberId: 7, balance: 150 } }
/**
 * A guest has no balance, and NaN is neither above nor below any amount, so a size comparison
 * cannot settle the guest case; it needs its own check.
 */
const guest = { start: { memberId: null, balance: Number.NaN } }

describe('the exchange checks, in their order', () => {
  // The order shows in the guest rows: empty text is refused before the login is looked at. The
  // balance itself may be spent whole, so 150 of 150 passes, and letters pass too, leaving the
  // refusal to the server.
  it.each<[string, string, { start: { memberId: number | null; balance: number } }, string | null]>([
    ['nothing typed', '', member, '请输入兑换积分！'],
    ['nothing typed, as a guest', '', guest, '请输入兑换积分！'],
    ['more than the balance', '200', member, '积分不够！'],
    ['the whole balance', '150', member, null],
    ['letters, which are no number', 'abc', member, null],
    ['an amount, as a guest', '100', guest, '请先登录！'],
  ])('%s', (_case, input, who, refusal) => {
    expect(exchangeRefusal(input, who.start)).toBe(refusal)
  })
})

describe('an exchange', () => {
  let store: ReturnType<typeof storageArea>
  beforeEach(() => {
    localStorage.clear()
    store = storageArea(localStorage)
    // Each test starts from 300 points, the figure the later balances are worked out from.
    writeStoredLogin({ success: true, msg: '', obj: { id: 7, score: 300, token: 't' } }, store)
  })

  async function run(input: string, reply: ResultEnvelope | null, answer = true) {
    const client = fakeClient({ answer: reply })
    const toasts: string[] = []
    const asked: string[] = []
    // Tells a `show` that was never called from one called with null, which empties the result.
    let shown: ExchangeResult | null | 'untouched' = 'untouched'
    // The comma expression records the question and then yields the prepared answer.
    const ask = async (title: string, message: string) => (asked.push(`${title}|${message}`), answer)
    await exchange(input, exchangeStart(store), { client, toast: (t) => toasts.push(t), show: (r) => (shown = r), ask, store })
    return { client, toasts, shown, asked }
  }

  it('asks first with the points and the coupon value, and a no sends nothing', async () => {
    const declined = await run('200', { success: true, msg: '', obj: '1' }, false)
    // The value comes from the rate table, where 200 points give 21 and not twice the 10 of 100
    // points.
    expect(declined.asked).toEqual(['确认兑换|确定用200积分兑换21元现金券吗？'])
    expect([declined.client.sent, declined.shown]).toEqual([[], 'untouched'])
    expect(readMember(store)?.score).toBe(300)
    // No rate exists for 150 points, so there is no coupon value to ask about; the request goes
    // out unasked and the server decides.
    const odd = await run('150', { success: false, msg: '兑换积分只能是……', obj: null })
    expect([odd.asked, odd.client.sent.length]).toEqual([[], 1])
  })

  it('sends the text as typed; success lowers the stored balance and shows the coupon', async () => {
    const { client, toasts, shown } = await run('100', { success: true, msg: '兑换成功，获得10元现金券', obj: '123456789012' })
    expect(client.sent).toEqual([{ operation: 'addCash', fields: { userId: '7', score: '100' }, style: 'Plain' }])
    expect(toasts).toEqual(['兑换成功'])
    expect(shown).toEqual({ heading: '兑换成功，获得10元现金券', coupon: '现金卷:123456789012' })
    // The reply names no balance here, so the new one is worked out locally: 300 - 100 = 200.
    expect(readMember(store)?.score).toBe(200)
  })

  it('takes the stored balance from the reply when it names the points left', async () => {
    await run('100', {
      success: true,
      msg: '兑换成功，获得10元现金券',
      obj: '123456789012',
      changed: { balance: 250, coupon: '123456789012' },
    })
    // The server's 250 wins over the local sum, which would have given 200.
    expect(readMember(store)?.score).toBe(250)
  })

  it('a refusal shows its msg, empties the result and keeps the balance; a lost request changes nothing', async () => {
    const refused = await run('abc', { success: false, msg: '兑换积分只能是……', obj: null })
    expect(refused.client.sent[0]!.fields).toEqual({ userId: '7', score: 'abc' })
    expect([refused.toasts, refused.shown]).toEqual([['兑换积分只能是……'], null])
    const lost = await run('100', null)
    // With no reply the outcome is unknown, so there is no toast, the result on screen stays, and
    // the balance remains 300.
    expect([lost.toasts, lost.shown]).toEqual([[], 'untouched'])
    expect(readMember(store)?.score).toBe(300)
  })
})

describe('the texts about points come from the rules table', () => {
  it('lists the rates of the exchange screen and six numbered rules', () => {
    expect(exchangeLines()).toEqual(['100积分可兑换10代金券', '200积分可兑换21代金券', '300积分可兑换35代金券'])
    expect(ruleLines().map((l) => l.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.', '6.'])
    // Each figure differs from the others, so a number written into the text or taken from the
    // wrong field would break the match below.
    const figures = {
      registration: { points: 7, couponMoney: 3 },
      dailyLogin: { points: 2 },
      postLikes: { every: 4, points: 6 },
      featuredPost: { points: 9 },
      activitySignIn: { points: 11 },
      dailyCap: 33,
      exchange: [{ score: 50, money: 5 }],
      couponValidDays: 30,
    } as const
    // The pattern also fixes the order of the rules, with the daily cap last.
    expect(ruleLines(figures).join('')).toMatch(
      /即送7积分.*3元现金券.*送2积分.*每获得4个赞奖励6积分.*精华奖励9积分.*奖励11积分.*50积分兑换5元.*30天内有效.*最多获得33积分/,
    )
  })
})
