import crypto from 'node:crypto'

import type { Kysely } from 'kysely'

import type { StaffRole } from '../../../../protocol/staff.js'
import type { Database } from '../../db/schema.js'
import { tokenDigest } from '../../core/session.js'
import type { StaffPolicy } from './policy.js'

/** The console's session cookie: HttpOnly, SameSite=Strict, only sent to the console's paths. */
export const STAFF_COOKIE = 'lanju_staff'

/** The signed-in account behind a console request. */
export interface StaffSession {
  tokenHash: string
  staffId: number
  name: string
  role: StaffRole
  mustChangePassword: boolean
  csrfToken: string
}

/** The idle clock is written at most this often. */
const RENEW_EVERY_MS = 60_000

export async function openStaffSession(db: Kysely<Database>, staffId: number, now: number): Promise<{ token: string; csrfToken: string }> {
  const token = crypto.randomBytes(32).toString('base64url')
  const csrfToken = crypto.randomBytes(24).toString('base64url')
  await db
    .insertInto('staff_session')
    .values({ tokenHash: tokenDigest(token), staffId, csrfToken, createTime: now, lastUsedTime: now })
    .execute()
  return { token, csrfToken }
}

/** The live session of a cookie's token, or null: unknown, ended by idling or age, or its account disabled. */
export async function staffSessionOf(
  db: Kysely<Database>,
  token: string | undefined,
  now: number,
  policy: StaffPolicy,
): Promise<StaffSession | null> {
  if (!token || token.length > 200) return null
  const tokenHash = tokenDigest(token)
  const row = await db
    .selectFrom('staff_session as s')
    .innerJoin('staff_account as a', 'a.id', 's.staffId')
    .select(['s.staffId', 's.csrfToken', 's.createTime', 's.lastUsedTime', 'a.name', 'a.role', 'a.mustChangePassword', 'a.disabled'])
    .where('s.tokenHash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return null
  const ended =
    Number(row.createTime) <= now - policy.maxAgeMs || Number(row.lastUsedTime) <= now - policy.idleMs || Number(row.disabled) === 1
  if (ended) {
    await db.deleteFrom('staff_session').where('tokenHash', '=', tokenHash).execute()
    return null
  }
  if (Number(row.lastUsedTime) < now - RENEW_EVERY_MS) {
    await db.updateTable('staff_session').set({ lastUsedTime: now }).where('tokenHash', '=', tokenHash).execute()
  }
  return {
    tokenHash,
    staffId: Number(row.staffId),
    name: row.name,
    role: row.role as StaffRole,
    mustChangePassword: Number(row.mustChangePassword) === 1,
    csrfToken: row.csrfToken,
  }
}

export async function closeStaffSessions(db: Kysely<Database>, staffId: number, except?: string): Promise<void> {
  let q = db.deleteFrom('staff_session').where('staffId', '=', staffId)
  if (except) q = q.where('tokenHash', '!=', except)
  await q.execute()
}

/** Whether two tokens are the same, in time that tells nothing about where they differ. */
export function sameToken(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false
  const x = crypto.createHash('sha256').update(a).digest()
  const y = crypto.createHash('sha256').update(b).digest()
  return crypto.timingSafeEqual(x, y)
}

/** The value of one cookie of a `Cookie` header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return undefined
}
