import { CallStyle, OFFLINE_TEXT, TIME_LIMIT_MS, WAITING_FAILURE_TEXT } from './callStyle'
import { REFUSAL_CODE_HEADER, type RefusalCode } from '@protocol/envelope'

import { accepted, decodeEnvelope, type ResultEnvelope } from './envelope'
import { formBody, type Fields } from './formBody'
import { operationAddress, type CallFields, type OperationName, type OperationReply } from './operations'
import { endsSession } from './sessionEnd'

/** What the client needs from its surroundings; screens get one bound to themselves. */
export interface ClientDeps {
  fetch: typeof fetch
  /** Fields added to every request (the session token while a member is logged in). */
  extraFields: () => Fields
  waiting: { show(): void; hide(): void }
  toast: (text: string) => void
  /** Holds the calling screen for a `Blocking` call; the returned function lets it go. */
  hold: () => () => void
  addressOf?: (operation: string) => string
  /** The replies kept for the time the browser is offline; without it a failure is only a failure. */
  offline?: OfflineReplies
  /** Told when a reply refuses an ended session, before the caller gets that reply. */
  sessionEnded?: () => void
}

/**
 * The kept replies of read operations. They answer only a call that failed while the browser
 * says it is offline; online, every failure keeps its style's rules.
 */
export interface OfflineReplies {
  /** The browser says it is offline (`navigator.onLine` is false). */
  offline(): boolean
  /** For a call that failed offline: the kept reply of a read, or whether the call needed the server. */
  recall(operation: string, fields: Fields): Promise<{ reply?: ResultEnvelope; needsServer: boolean }>
  /** An accepted reply; a read operation's is kept, later and off the call's path. */
  keep(operation: string, fields: Fields, reply: ResultEnvelope): void
}

/** `RefusalCode.banned`, as a literal the type checks. */
const BANNED: RefusalCode = 'BANNED'

class TransportFailure extends Error {}

/**
 * The one road to the community server. Every call is a form POST; the promise settles once the
 * call has ended, however it ended, with the decoded envelope whatever `success` says, or with
 * `undefined` when there is no reply to use (a transport failure, or a body that is not a JSON
 * object).
 */
export class ServiceClient {
  constructor(private readonly deps: ClientDeps) {}

  /**
   * Calls an operation by its entry's name with the entry's fields; the envelope's `obj` has the
   * entry's reply type. Only a `Reported` call hears of a transport failure, through `onFailure`,
   * before its promise settles. A refusal the app acts on carries its `code`.
   */
  async call<N extends OperationName>(
    operation: N,
    callFields: CallFields<N>,
    style: CallStyle,
    onFailure?: () => void,
  ): Promise<ResultEnvelope<OperationReply<N>> | undefined> {
    type T = OperationReply<N>
    const fields = callFields as Fields
    const { deps } = this
    const url = (deps.addressOf ?? operationAddress)(operation)
    const limit = TIME_LIMIT_MS[style]
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    let ended = false
    const release = style === CallStyle.Blocking ? deps.hold() : () => {}
    if (style === CallStyle.Waiting) deps.waiting.show()

    const end = () => {
      if (ended) return false
      ended = true
      clearTimeout(timer)
      release()
      if (style === CallStyle.Waiting) deps.waiting.hide()
      return true
    }

    const timeout = new Promise<never>((_, reject) => {
      if (limit !== null) {
        timer = setTimeout(() => {
          controller.abort()
          reject(new TransportFailure('time limit'))
        }, limit)
      }
    })

    let text: string
    let refusalCode: string | null = null
    try {
      const exchange = (async () => {
        const res = await deps.fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: formBody({ ...fields, ...deps.extraFields() }),
          signal: controller.signal,
        })
        if (!res.ok) throw new TransportFailure(`HTTP ${res.status}`)
        refusalCode = res.headers.get(REFUSAL_CODE_HEADER)
        return res.text()
      })()
      text = await Promise.race([exchange, timeout])
    } catch {
      const kept = deps.offline?.offline() ? await deps.offline.recall(operation, fields).catch(() => undefined) : undefined
      if (!end()) return undefined
      if (kept?.reply) return kept.reply as ResultEnvelope<T>
      if (style === CallStyle.Waiting) deps.toast(WAITING_FAILURE_TEXT)
      else if (style === CallStyle.Reported) onFailure?.()
      // The styles that stay silent on a failure still tell an action that the network is off.
      else if (kept?.needsServer) deps.toast(OFFLINE_TEXT)
      return undefined
    }
    if (!end()) return undefined
    const decoded = decodeEnvelope<T>(text)
    // An ended session is the client's own business (it forgets the member); the caller gets the
    // reply as the server sent it. Other refusal codes go to the caller in the envelope.
    const sessionEnded = endsSession(decoded, refusalCode)
    const reply = decoded && !sessionEnded && refusalCode && !decoded.success ? { ...decoded, code: refusalCode } : decoded
    if (reply && accepted(reply)) deps.offline?.keep(operation, fields, reply)
    else if (sessionEnded) deps.sessionEnded?.()
    // A banned member's refusal is said whatever the screen does with refusals.
    else if (reply?.code === BANNED) deps.toast(reply.msg)
    return reply
  }

  /** A bound copy whose `Blocking` calls hold another screen. */
  withHold(hold: () => () => void): ServiceClient {
    return new ServiceClient({ ...this.deps, hold })
  }
}

/** What a screen's rules need of the service client; tests hand in the fake of `@test/support`. */
export type Caller = Pick<ServiceClient, 'call'>
