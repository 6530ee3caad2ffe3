import type { ResultEnvelope } from '../../core/envelope.js'

/** A refusal with its machine code beside the Chinese text. */
export function refuse(msg: string, code: string): ResultEnvelope<null> & { code: string } {
  return { success: false, msg, obj: null, code }
}
