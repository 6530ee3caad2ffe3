import type { ResultEnvelope } from '@protocol/envelope'

export type { ResultEnvelope }

/**
 * The envelope with the refusal code its reply's header names (a `RefusalCode`, only on a refusal
 * the app acts on). The code is read as `env.code`; it is not one of the reply's own fields, so
 * the envelope still compares, stores and prints as the server's three.
 */
export function withCode<T>(env: ResultEnvelope<T>, header: string | null | undefined): ResultEnvelope<T> {
  if (header && !env.success) Object.defineProperty(env, 'code', { value: header })
  return env
}

/** Decodes a reply body; anything but a JSON object gives `undefined`. */
export function decodeEnvelope<T = unknown>(text: string): ResultEnvelope<T> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ResultEnvelope<T>) : undefined
  } catch {
    return undefined
  }
}

/** `success` is true. */
export const accepted = (env: ResultEnvelope): boolean => env.success === true

/** `success` is true and `obj` is present and not null. */
export function acceptedWithData<T>(env: ResultEnvelope<T | null | undefined>): env is ResultEnvelope<T> {
  return env.success === true && env.obj !== null && env.obj !== undefined
}
