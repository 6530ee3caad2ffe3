import type { z } from 'zod'

import type { StaffOperationName, StaffRole } from '../../../../protocol/staff.js'
import type { ResultEnvelope } from '../../core/envelope.js'
import type { Shape } from '../../../../protocol/fields.js'
import type { OpContext } from '../../core/registry.js'
import type { StaffPolicy } from './policy.js'
import type { StaffSession } from './sessions.js'

/** What a console operation works with besides the member API's context. */
export interface StaffContext extends Omit<OpContext, 'sessionMember'> {
  /** The signed-in account; null only for the operations of guests (the login). */
  staff: StaffSession | null
  staffPolicy: StaffPolicy
  /** Sets the session cookie (login) or clears it (null). */
  setSessionCookie(token: string | null): void
}

/** `guest`: no session (the login); `staff`: a signed-in account of one of the roles. */
export type StaffCaller = { caller: 'guest' } | { caller: 'staff'; roles: readonly StaffRole[] | 'any' }

export type StaffOperation<S extends Shape = Shape> = StaffCaller & {
  fields: S
  /** Allowed while the account still has its one-time password (the password change itself). */
  beforePasswordChange?: true
  /**
   * Changes nothing and answers without the CSRF token: the page learns its token from it after a
   * reload. The origin is checked as for every other request.
   */
  withoutCsrfToken?: true
  run(input: z.output<z.ZodObject<S>>, ctx: StaffContext & { staff: StaffSession }): Promise<ResultEnvelope>
}

export function defineStaffOp<S extends Shape>(op: StaffOperation<S>): StaffOperation<S> {
  return op
}

export type StaffOperationTable = Partial<Record<StaffOperationName, StaffOperation<any>>>

/** Whether a role may call an operation; the administrator may call every one. */
export function roleAllowed(op: StaffOperation, role: StaffRole): boolean {
  if (op.caller === 'guest') return true
  return op.roles === 'any' || role === 'admin' || op.roles.includes(role)
}
