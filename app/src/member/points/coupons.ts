import { CallStyle } from '@/net/callStyle'
import { acceptedWithData } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'

/** The tabs of the coupon screen, by the `status` each one asks for. */
export const COUPON_TABS = [
  { status: 0, caption: '未使用', spent: false },
  { status: 1, caption: '已使用', spent: true },
  { status: 2, caption: '已过期', spent: true },
] as const

export interface CouponCard {
  code: string
  money: string
  validity: string
}

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function couponCard(record: Record<string, unknown>): CouponCard {
  return {
    code: textOf(record.code),
    money: textOf(record.money),
    validity: `使用期限 ${textOf(record.createTime)}-${textOf(record.endTime)}`,
  }
}

/**
 * Loads one tab's coupons: an accepted reply with a list replaces that tab's cards; otherwise the
 * cards stay and a tap (not the first load) shows the server's `msg`.
 */
export async function loadCoupons(
  lists: CouponCard[][],
  status: number,
  deps: { client: Caller; userId: number | string; toast: (text: string) => void; byTap: boolean },
): Promise<void> {
  const env = await deps.client.call('fingUserCash', { userId: String(deps.userId), status: String(status) }, CallStyle.Plain)
  if (!env) return
  if (acceptedWithData(env) && Array.isArray(env.obj)) {
    lists[status] = env.obj.filter((r) => r !== null && typeof r === 'object').map(couponCard)
  } else if (deps.byTap) {
    deps.toast(String(env.msg ?? ''))
  }
}
