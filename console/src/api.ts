import { CSRF_HEADER, STAFF_API, StaffCode, type StaffApi, type StaffOperationName } from '@protocol/staff'

/** The envelope of a console reply; refusals carry a machine `code` beside the Chinese `msg`. */
export interface Envelope<T> {
  success: boolean
  msg: string
  obj: T
  code?: string
}

/** A refused or failed call; `msg` is the text to show. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

let csrfToken = ''
export const setCsrfToken = (token: string) => void (csrfToken = token)
/** The headers every console request carries besides its body's type. */
export const consoleHeaders = (): Record<string, string> => ({ [CSRF_HEADER]: csrfToken })

/** Told when the session has ended or the one-time password must be replaced first. */
let onSessionRefusal: (code: string) => void = () => {}
export const whenSessionRefused = (handler: (code: string) => void) => void (onSessionRefusal = handler)

type Fields<K extends StaffOperationName> = StaffApi[K]['in']

/** Calls one console operation; resolves to its `obj`, rejects with the server's text. */
export async function call<K extends StaffOperationName>(op: K, fields?: Fields<K>): Promise<StaffApi[K]['out']> {
  return (await callFull(op, fields)).obj
}

/** As `call`, with the reply's `msg` (what a successful action says). */
export async function callFull<K extends StaffOperationName>(op: K, fields?: Fields<K>): Promise<Envelope<StaffApi[K]['out']>> {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields ?? {})) if (v !== undefined && v !== null) body.set(k, String(v))
  let res: Response
  try {
    res = await fetch(`${STAFF_API}${op}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/x-www-form-urlencoded', [CSRF_HEADER]: csrfToken },
      body,
    })
  } catch {
    throw new ApiError('网络不可用，请检查网络后重试')
  }
  const env = (await res.json().catch(() => null)) as Envelope<StaffApi[K]['out']> | null
  if (!env) throw new ApiError('服务器开小差了，请稍后再试')
  return accepted(env)
}

/** A reply's envelope when it went through; a refusal is thrown, an ended session told first. */
export function accepted<T>(env: Envelope<T>): Envelope<T> {
  if (!env.success) {
    if (env.code === StaffCode.notLoggedIn || env.code === StaffCode.passwordChange) onSessionRefusal(env.code)
    throw new ApiError(env.msg, env.code)
  }
  return env
}
