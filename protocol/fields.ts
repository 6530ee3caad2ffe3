import { z } from 'zod'

/**
 * Field kinds of the form protocol. Every form value arrives as text; these turn it into what an
 * operation works with and carry the Chinese text shown when it is missing or malformed.
 */

const digits = /^\d{1,15}$/

/** Largest id a column holds on every database (PostgreSQL's `integer`). */
export const MAX_ID = 2 ** 31 - 1

/** A positive integer id sent as decimal text, within what the id columns hold. */
const ID = z
  .string()
  .regex(digits)
  .transform(Number)
  .refine((n) => n > 0 && n <= MAX_ID)

/** The one id kind of every entry: the same bounded schema wherever an id is read. */
export const id = () => ID

/** An id, or 0 for none: the last item a client already has, 0 when it has none yet. */
const ID_OR_ZERO = z
  .string()
  .regex(digits)
  .transform(Number)
  .refine((n) => n >= 0 && n <= MAX_ID)
export const idOrZero = () => ID_OR_ZERO

/** An id, or empty text for none (read as null): a choice the form may leave blank. */
const ID_OR_EMPTY = z.union([z.literal('').transform(() => null), ID])
export const idOrEmpty = () => ID_OR_EMPTY

/**
 * The key of an item of any kind kept as text (a member's id, a coupon's number), compared as
 * text and never read as a number.
 */
const ITEM_KEY = z.string().max(40)
export const itemKey = () => ITEM_KEY

const ID_KINDS: ReadonlySet<z.ZodType> = new Set<z.ZodType>([ID, ID_OR_ZERO, ID_OR_EMPTY, ITEM_KEY])

/**
 * Whether a field reads its value with one of the id kinds above (bounded, or kept as text),
 * under any `optional` or `default` around it. A field named like an id must (a test holds
 * every entry to it).
 */
export function isIdKind(field: z.ZodType): boolean {
  let kind: z.ZodType | undefined = field
  while (kind && !ID_KINDS.has(kind)) kind = (kind._zod.def as { innerType?: z.ZodType }).innerType
  return kind !== undefined
}

/** A page number from 1; anything above a sane bound is refused rather than scanned. */
export const page = () =>
  z
    .string()
    .regex(digits)
    .transform(Number)
    .refine((n) => n >= 1 && n <= 100000)

/** A moment in milliseconds since 1970-01-01 UTC. */
export const moment = () => z.string().regex(digits).transform(Number)

/** A small integer code out of a fixed set, e.g. a post category. */
export const code = (...allowed: number[]) =>
  z
    .string()
    .regex(/^\d{1,3}$/)
    .transform(Number)
    .refine((n) => allowed.includes(n))

/** Free text, as typed: never trimmed. */
export const text = (max = 2000) => z.string().max(max)

/** Text that must hold at least one character. */
export const required = (max = 2000) => z.string().min(1).max(max)

export const optional = <T extends z.ZodType>(field: T) => field.optional()

export type { Shape } from './entry.js'
