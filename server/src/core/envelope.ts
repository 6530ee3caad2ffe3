import type { ResultEnvelope } from '../../../protocol/envelope.js'

export type { ResultEnvelope }

export function ok<T>(obj: T, msg = ''): ResultEnvelope<T> {
  return { success: true, msg, obj }
}

export function fail(msg: string): ResultEnvelope<null> {
  return { success: false, msg, obj: null }
}
