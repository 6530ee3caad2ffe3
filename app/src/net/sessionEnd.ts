import type { ResultEnvelope } from './envelope'

/** The server's reply to a token whose session has ended. */
export const SESSION_EXPIRED = '登录已过期，请重新登录'

/** Whether a decoded reply is the refusal of an ended session. */
export function endsSession(reply: Pick<ResultEnvelope, 'success' | 'msg'> | undefined): boolean {
  return reply?.success === false && reply.msg === SESSION_EXPIRED
}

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
