import type { CallStyle } from '@/net/callStyle'
import type { ResultEnvelope } from '@/net/envelope'
import type { Fields } from '@/net/formBody'
import type { Caller } from '@/net/serviceClient'

/** One request a screen made. */
export interface FakeCall {
  operation: string
  fields: Fields
  style: CallStyle
  /** Hands a reply to the caller and ends the call; settles once the caller has handled it. */
  reply(env: Partial<ResultEnvelope>): Promise<void>
  /** Ends the call as a transport failure; settles once the caller has handled it. */
  fail(): Promise<void>
}

export interface FakeClient extends Caller {
  calls: FakeCall[]
  /** The calls as plain records, for comparing with what a screen should have sent. */
  sent: Array<{ operation: string; fields: Fields; style: CallStyle }>
  last(): FakeCall
}

/** Lets the caller's continuations of a settled call run; timers stay untouched (tests fake them). */
async function handled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The service client of the tests. By default every call waits until the test answers it, in any
 * order; with `answer` each call ends on its own at once: with that reply, or as a transport
 * failure when `answer` is `null`.
 */
export function fakeClient(options: { answer?: ResultEnvelope<any> | null } = {}): FakeClient {
  const calls: FakeCall[] = []
  const sent: FakeClient['sent'] = []
  const client: FakeClient = {
    calls,
    sent,
    last: () => calls[calls.length - 1]!,
    call: (operation, fields, style, onFailure) =>
      new Promise<ResultEnvelope<any> | undefined>((resolve) => {
        const call: FakeCall = {
          operation,
          fields,
          style,
          reply: (env) => {
            resolve({ success: true, msg: '', obj: null, ...env })
            return handled()
          },
          fail: () => {
            onFailure?.()
            resolve(undefined)
            return handled()
          },
        }
        calls.push(call)
        sent.push({ operation, fields, style })
        if (options.answer === undefined) return
        const { answer } = options
        void Promise.resolve().then(() => (answer === null ? call.fail() : call.reply(answer)))
      }),
  }
  return client
}

/** A caller by any operation name and fields, for tests of the transport itself. */
export interface RawCaller {
  call(operation: string, fields: Fields, style: CallStyle, onFailure?: () => void): Promise<ResultEnvelope<any> | undefined>
}

export const raw = (client: Caller): RawCaller => client as unknown as RawCaller
