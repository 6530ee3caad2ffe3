import { RefusalCode, type ResultEnvelope } from '../../../protocol/envelope.js'
import { Msg } from './messages.js'

export type { ResultEnvelope }

/** The refusals a client acts on by their code, whichever part of the server sends them. */
const CODE_OF_REFUSAL: ReadonlyMap<string, RefusalCode> = new Map([
  [Msg.loginExpired, RefusalCode.sessionEnded],
  [Msg.notLoggedIn, RefusalCode.loginRequired],
  [Msg.tooManyLogins, RefusalCode.tooManyTries],
  [Msg.codeTooManyTries, RefusalCode.tooManyTries],
  [Msg.uploadBudgetSpent, RefusalCode.quotaExceeded],
  [Msg.tooManyWrites, RefusalCode.rateLimited],
])

export function ok<T>(obj: T, msg = ''): ResultEnvelope<T> {
  return { success: true, msg, obj }
}

/** A refusal; one the client acts on carries its code beside the text. */
export function fail(msg: string): ResultEnvelope<null> {
  const code = CODE_OF_REFUSAL.get(msg)
  return code ? { success: false, msg, obj: null, code } : { success: false, msg, obj: null }
}
