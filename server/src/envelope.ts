/** The one reply shape of every operation. */
export interface ResultEnvelope<T = unknown> {
  success: boolean
  msg: string
  obj: T | null
}

export function ok<T>(obj: T, msg = ''): ResultEnvelope<T> {
  return { success: true, msg, obj }
}

export function fail(msg: string): ResultEnvelope<null> {
  return { success: false, msg, obj: null }
}
