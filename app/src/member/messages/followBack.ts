import { CallStyle } from '@/net/callStyle'
import type { Caller } from '@/net/serviceClient'

/** "+ 关注" on a fan: follow them back and show the server's `msg`, whatever it says. */
export async function followBack(
  fanId: number | string,
  memberId: number | string,
  deps: { client: Caller; toast: (text: string) => void },
): Promise<void> {
  const env = await deps.client.call('addFollow', { userId: String(fanId), fansId: String(memberId) }, CallStyle.Plain)
  if (env) deps.toast(String(env.msg ?? ''))
}
