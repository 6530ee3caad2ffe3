import type { RefusalCode } from '@protocol/envelope'

import type { ResultEnvelope } from './envelope'

/** The server's text for a token whose session has ended (its refusal code says so). */
export const SESSION_EXPIRED = '登录已过期，请重新登录'

/** `RefusalCode.sessionEnded`, as a literal the type checks: the first screen need not carry the code table. */
const SESSION_ENDED: RefusalCode = 'SESSION_ENDED'

/** Whether a decoded reply is the refusal of an ended session, by the refusal code of its header. */
export const endsSession = (reply: Pick<ResultEnvelope, 'success'> | undefined, refusalCode: string | null | undefined): boolean =>
  reply?.success === false && refusalCode === SESSION_ENDED

/** Whether a reply handed to a caller is a refusal of this kind, by its machine `code`. */
export const refusedAs = (reply: Pick<ResultEnvelope, 'success' | 'code'> | undefined, code: RefusalCode): boolean =>
  reply?.success === false && reply.code === code

let uploadSessionEnded: () => void = () => {}

/**
 * What the app does when an upload's reply says the session has ended: the same as for a form
 * call (the app sets it once it has its screens).
 */
export function whenUploadSessionEnds(handler: () => void): void {
  uploadSessionEnded = handler
}

/** Tells the app that an upload's reply refused an ended session. */
export function noteUploadSessionEnded(): void {
  uploadSessionEnded()
}
