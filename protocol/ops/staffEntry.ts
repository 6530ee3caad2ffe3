/**
 * What every module of console operations declares its entries with: the entry and the roles
 * that may call it, and the field kinds the console's forms share.
 */
import { z } from 'zod'

import { replyOf, type Entry } from '../entry.js'
import { moment, text } from '../fields.js'
import { CONTENT_ROLES, MAX_REASON, type StaffRole } from '../staff.js'

/** A console entry: who may call it besides the administrator (`any`: every signed-in account). */
export type StaffEntry<Name extends string = string, S extends Record<string, z.ZodType> = any, Reply = unknown> = Entry<Name, S, Reply> & {
  readonly roles: readonly StaffRole[] | 'any'
}

export function staffEntry<const Name extends string, S extends Record<string, z.ZodType>, Reply>(
  e: StaffEntry<Name, S, Reply>,
): StaffEntry<Name, S, Reply> {
  return e
}

/** Who keeps the brand's content besides the administrator. */
export const CONTENT = CONTENT_ROLES

/** A checkbox: "1" on, "0" off. */
export const flag = () => z.enum(['0', '1']).transform((v) => v === '1')
export const reason = () => text(MAX_REASON)
export { moment }
/** One page of a list and the number of all its rows. */
export const listed = <Row>() => replyOf<{ rows: Row[]; total: number }>()
