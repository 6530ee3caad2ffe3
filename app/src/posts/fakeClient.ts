import type { CallStyle } from '@/net/callStyle'
import type { ResultEnvelope } from '@/net/envelope'
import type { Fields } from '@/net/formBody'

import type { PostsClient } from './calls'

/** One request a screen made, answered by the test when it likes. */
export interface FakeCall {
  operation: string
  fields: Fields
  style: CallStyle
  /** Hands a reply to the caller and ends the call. */
  reply(env: Partial<ResultEnvelope>): void
  /** Ends the call as a transport failure. */
  fail(): void
}

/** A service client whose calls wait until the test answers them, in any order. */
export function fakeClient(): PostsClient & { calls: FakeCall[]; last(): FakeCall } {
  const calls: FakeCall[] = []
  const record = (operation: string, fields: Fields, style: CallStyle, onReply: (env: ResultEnvelope<any>) => void, onFailure?: () => void) =>
    new Promise<void>((resolve) => {
      calls.push({
        operation,
        fields,
        style,
        reply: (env) => {
          onReply({ success: true, msg: '', obj: null, ...env })
          resolve()
        },
        fail: () => {
          onFailure?.()
          resolve()
        },
      })
    })
  return {
    calls,
    last: () => calls[calls.length - 1]!,
    call: (operation, fields, style, onReply, onFailure) => record(operation, fields, style, onReply, onFailure),
    post: (url, args, func) => record(url.slice(url.indexOf('/rest/api/') + '/rest/api/'.length), args, 'Waiting', func),
  }
}
