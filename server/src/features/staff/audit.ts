/*
 * Turns the states an operation passes in into text and inserts them, with the staff member and
 * the time, as one row of `staff_audit`. Given a transaction as `db`, the line commits or rolls
 * back with the change it describes.
 */
import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import type { StaffSession } from './sessions.js'

export interface AuditEntry {
  action: string
  itemType: string
  itemId: string | number
  before?: unknown
  after?: unknown
  reason?: string
}

/**
 * Strings are stored without JSON quotes, and undefined and null both become ''.
 */
const asText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v))

/** Writes one line of the audit log; the log is only ever added to. */
export async function audit(
  db: Kysely<Database>,
  staff: Pick<StaffSession, 'staffId' | 'name'>,
  entry: AuditEntry,
  now: number,
): Promise<void> {
  await db
    .insertInto('staff_audit')
    .values({
      staffId: staff.staffId,
      staffName: staff.name,
      action: entry.action,
      itemType: entry.itemType,
      itemId: String(entry.itemId),
      before: asText(entry.before),
      after: asText(entry.after),
      reason: entry.reason ?? '',
      createTime: now,
    })
    .execute()
}
