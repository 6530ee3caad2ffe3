/**
 * The refusals a client acts on, beyond showing their text: the session has ended, the operation
 * needs a member signed in, too many tries have been made for now, the member is banned, too many
 * writes of a kind for now, or the day's upload budget is spent.
 */
export const RefusalCode = {
  sessionEnded: 'SESSION_ENDED',
  loginRequired: 'LOGIN_REQUIRED',
  tooManyTries: 'TOO_MANY_TRIES',
  /** The member is banned: every write is refused, and the phone shows the reply's text. */
  banned: 'BANNED',
  /** Too many writes of one kind for now (comments, messages …): later it is taken again. */
  rateLimited: 'RATE_LIMITED',
  /** The member's upload budget of the day is spent. */
  quotaExceeded: 'QUOTA_EXCEEDED',
} as const

export type RefusalCode = (typeof RefusalCode)[keyof typeof RefusalCode]

/**
 * The reply header that carries a refusal's code. The reply's JSON keeps exactly its three fields;
 * a client's call puts the header's code into the envelope it hands on (`withRefusalCode`).
 */
export const REFUSAL_CODE_HEADER = 'x-refusal-code'

/** The JSON object every reply of the community server holds, with the code of its refusal. */
export interface ResultEnvelope<T = unknown> {
  success: boolean
  msg: string
  obj: T
  /**
   * What a write changed, where its `obj` was already a plain value it keeps (the exchange's
   * coupon code): the exchange's `balance` (points left) and `coupon`.
   */
  changed?: Record<string, unknown>
  /**
   * Only on a refusal a client acts on; `msg` is still the text shown. The members' API sends a
   * `RefusalCode` in `REFUSAL_CODE_HEADER`; the staff console's API its own codes in the JSON.
   */
  code?: RefusalCode | (string & {})
}

/** The envelope with the code of the reply's `REFUSAL_CODE_HEADER`, when it names one. */
export function withRefusalCode<T>(env: ResultEnvelope<T>, header: string | null | undefined): ResultEnvelope<T> {
  const known = (Object.values(RefusalCode) as string[]).includes(header ?? '')
  return header && known && !env.success ? { ...env, code: header as RefusalCode } : env
}

/** The header that carries a session token, where a form field cannot (uploads ahead of their files). */
export const SESSION_HEADER = 'x-session-token'
