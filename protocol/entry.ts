import type { z } from 'zod'

/** Who may call an operation: anyone, a member with a live session, or the staff. */
export type Access = 'guest' | 'member' | 'staff'

/** The fields of an operation's form, each with the field kind that reads it. */
export type Shape = Record<string, z.ZodType>

/**
 * One operation of the protocol: the name clients call, the fields of its form and who may call
 * it. The type of its reply's `obj` travels with it as a type only.
 */
// The default shape is `any`: a field list names its acting field, which no wider list would allow.
export interface Entry<Name extends string = string, S extends Shape = any, Reply = unknown> {
  readonly name: Name
  readonly access: Access
  /**
   * The field naming the member who acts. The request must carry a session token of that very
   * member; the form field alone proves nothing.
   */
  readonly actingMember?: keyof S & string
  /**
   * The operation only reads: its last good reply may stand in for the server's while the phone is
   * offline, and failing offline it tells the member nothing. Every operation of the members' API
   * says so (`entry` asks for it); the console's have no use for it.
   */
  readonly reads?: boolean
  readonly fields: S
  /** Never a value: `replyOf<T>()` only carries the type. */
  readonly reply: Reply
}

/** An operation of the members' API, which must say whether it only reads. */
export type MemberApiEntry<Name extends string = string, S extends Shape = any, Reply = unknown> = Entry<Name, S, Reply> & {
  readonly reads: boolean
}

/** Declares one operation of the members' API; the helper only exists to infer its types. */
export function entry<const Name extends string, S extends Shape, Reply>(
  e: MemberApiEntry<Name, S, Reply>,
): MemberApiEntry<Name, S, Reply> {
  return e
}

/** The type of a successful reply's `obj`, for `entry`; at run time it is nothing. */
export const replyOf = <Reply>() => undefined as Reply

/** The form an entry's fields take on the wire: texts, as the client sends them. */
export type WireFields<E extends Entry> = z.input<z.ZodObject<E['fields']>>

/** The fields as the handler receives them, read by their field kinds. */
export type FieldValues<E extends Entry> = z.output<z.ZodObject<E['fields']>>

/** The `obj` of an entry's successful reply. */
export type ReplyOf<E extends Entry> = E['reply']
