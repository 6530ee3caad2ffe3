// Utils
import { CallStyle, TIME_LIMIT_MS, WAITING_FAILURE_TEXT } from './callStyle'
import { decodeEnvelope, type ResultEnvelope } from './envelope'
import { formBody, type Fields } from './formBody'
import { operationAddress } from './operations'

export type ReplyHandler<T = any> = (env: ResultEnvelope<T>) => void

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
}

class TransportFailure extends Error {}

/**
 * The one road to the community server. Every call is a form POST; the reply handler gets the
 * decoded envelope at most once, whatever `success` says, and never sees a body that is not a
 * JSON object.
 */
export class ServiceClient {
  constructor(private readonly deps: ClientDeps) {}

  /** Calls an operation by name. The promise settles when the call has ended, however it ended. */
  call<T = any>(
    operation: string,
    fields: Fields,
    style: CallStyle,
    onReply: ReplyHandler<T>,
    onFailure?: () => void,
  ): Promise<void> {
    const address = (this.deps.addressOf ?? operationAddress)(operation)
    return this.send(address, fields, style, onReply, onFailure)
  }

  /** The `Waiting` call on a full operation address. */
  post<T = any>(url: string, args: Fields, func: ReplyHandler<T>): Promise<void> {
    return this.send(url, args, CallStyle.Waiting, func)
  }

  /** A bound copy whose `Blocking` calls hold another screen. */
  withHold(hold: () => () => void): ServiceClient {
    return new ServiceClient({ ...this.deps, hold })
  }

  private async send<T>(
    url: string,
    fields: Fields,
    style: CallStyle,
    onReply: ReplyHandler<T>,
    onFailure?: () => void,
  ): Promise<void> {
    const { deps } = this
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
    try {
      const exchange = (async () => {
        const res = await deps.fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: formBody({ ...fields, ...deps.extraFields() }),
          signal: controller.signal,
        })
        if (!res.ok) throw new TransportFailure(`HTTP ${res.status}`)
        return res.text()
      })()
      text = await Promise.race([exchange, timeout])
    } catch {
      if (!end()) return
      if (style === CallStyle.Waiting) deps.toast(WAITING_FAILURE_TEXT)
      else if (style === CallStyle.Reported) onFailure?.()
      return
    }
    if (!end()) return
    const envelope = decodeEnvelope<T>(text)
    if (envelope) onReply(envelope)
  }
}
