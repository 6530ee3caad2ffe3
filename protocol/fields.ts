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

/** A page number from 1; anything above a sane bound is refused rather than scanned. */
export const page = () =>
  z
    .string()
    .regex(digits)
    .transform(Number)
    .refine((n) => n >= 1 && n <= 100000)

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
