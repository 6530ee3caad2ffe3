import type { Fields } from '@/net/formBody'
import type { ResultEnvelope } from '@/net/envelope'

import type { AccountClient } from './accountClient'

/**
 * A stand-in for the service client in the account tests: records each call and answers with
 * the given reply, or ends without one (a transport failure) when there is none.
 */
export function stubClient(reply?: ResultEnvelope<any>) {
  const sent: Array<{ operation: string; fields: Fields; style: string }> = []
  const client: AccountClient = {
    call: async (operation, fields, style, onReply) => {
      sent.push({ operation, fields, style })
      await Promise.resolve()
      if (reply) onReply(reply)
    },
  }
  return { client, sent }
}
