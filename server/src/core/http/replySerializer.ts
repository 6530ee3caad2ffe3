import fastJson, { type Schema } from 'fast-json-stringify'

import type { ResultEnvelope } from '../envelope.js'

/** The shape of a successful reply's `obj`, as a JSON schema listing every field in its order. */
export type ReplyShape = Schema

export type EnvelopeWriter = (env: ResultEnvelope) => string

const writers = new WeakMap<ReplyShape, EnvelopeWriter>()

/**
 * Writes a successful envelope whose `obj` has the given shape, byte for byte as JSON.stringify
 * would, in about half its time: the writer is compiled from the shape once. A field the shape does
 * not list would be left out, so a shape lists all of them; numbers stay `number`, never `integer`,
 * which would round.
 */
export function envelopeWriter(shape: ReplyShape): EnvelopeWriter {
  let writer = writers.get(shape)
  if (!writer) {
    writer = fastJson({
      type: 'object',
      properties: { success: { type: 'boolean' }, msg: { type: 'string' }, obj: shape },
    }) as EnvelopeWriter
    writers.set(shape, writer)
  }
  return writer
}

/** JSON schema helpers for reply shapes. */
export const text = { type: 'string' } as const
export const number = { type: 'number' } as const
export const flag = { type: 'boolean' } as const
export const record = (properties: Record<string, Schema>): Schema => ({ type: 'object', properties })
export const listOf = (items: Schema): Schema => ({ type: 'array', items })
