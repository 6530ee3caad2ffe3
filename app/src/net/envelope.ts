import type { ResultEnvelope } from '@protocol/envelope'

export type { ResultEnvelope }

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
