import type { OperationFields, OperationName, OperationReply } from '@protocol/operations'

import { settings } from '@/settings'

export type { OperationName, OperationReply }

/** A form value as a call gives it: a text, or a number the form writes as decimal text. */
type FormValue<V> = V extends string ? string | number : V

/**
 * An operation's fields as a call gives them: exactly the entry's names, each a text or a number
 * (optional fields may be left out).
 */
export type CallFields<N extends OperationName> = N extends OperationName
  ? { [K in keyof OperationFields<N>]: FormValue<OperationFields<N>[K]> }
  : never

/** One request of a rule that picks its operation: the operation's name and its fields. */
export type OperationRequest<N extends OperationName = OperationName> = N extends OperationName
  ? { operation: N; fields: CallFields<N> }
  : never

/** The address of an operation: the base, exactly one "/", then "rest/api/" and the name. */
export function operationAddress(name: string, base: string = settings().BASEURL): string {
  return `${base.replace(/\/+$/, '')}/rest/api/${name}`
}

type ElementOf<T> = T extends ReadonlyArray<infer E> ? E : T

/**
 * One record of an operation's reply (an element of a list reply) as the client reads it: the
 * entry's field names and types, each field read as possibly missing (kept replies, older servers).
 */
export type ReplyRecord<N extends OperationName> = Partial<NonNullable<ElementOf<OperationReply<N>>>>
