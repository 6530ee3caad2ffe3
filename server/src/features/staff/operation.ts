import type { FieldValues } from '../../../../protocol/entry.js'
import type { StaffEntry } from '../../../../protocol/ops/staff.js'
import type { StaffOperationName, StaffRole } from '../../../../protocol/staff.js'
import type { ResultEnvelope } from '../../core/envelope.js'
import type { MediaLimits } from '../../core/media/store.js'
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

export interface StaffHandler<E extends StaffEntry> {
  /** Allowed while the account still has its one-time password (the password change itself). */
  beforePasswordChange?: true
  /**
   * Changes nothing and answers without the CSRF token: the page learns its token from it after a
   * reload. The origin is checked as for every other request.
   */
  withoutCsrfToken?: true
  /**
   * The files the operation takes in a multipart form; without it a multipart request is refused.
   * The session, its CSRF token and the role are checked before a file byte is stored.
   */
  files?: { limits: MediaLimits; maxFiles: number; refusals: { tooLarge: string; badType: string } }
  run(input: FieldValues<E>, ctx: StaffContext & { staff: StaffSession }): Promise<ResultEnvelope>
}

/** The server's handler of a console entry: its fields and roles are the entry's. */
export type StaffOperation<E extends StaffEntry = StaffEntry> = StaffHandler<E> & { entry: E; fields: E['fields'] }

export function defineStaffOp<E extends StaffEntry>(entry: E, handler: StaffHandler<E>): StaffOperation<E> {
  return { ...handler, entry, fields: entry.fields }
}

export type StaffOperationTable = Partial<Record<StaffOperationName, StaffOperation<any>>>

/** Whether a role may call an operation; the administrator may call every one. */
export function roleAllowed(op: StaffOperation, role: StaffRole): boolean {
  const { access, roles } = op.entry
  if (access === 'guest') return true
  return roles === 'any' || role === 'admin' || roles.includes(role)
}
