/*
 * Serves the audit log in pages of 30, taking the page and the total from one filtered query.
 */
import type { AuditRow } from '../../../../protocol/staff.js'
import { ok } from '../../core/envelope.js'
import * as entries from '../../../../protocol/ops/staff.js'
import { defineStaffOp } from './operation.js'

const AUDIT_PAGE = 30

export const staffAuditOps = {
  /** The log newest first, filtered by any of account, action, item and a time range. Read only. */
  staffAuditList: defineStaffOp(entries.staffAuditList, {
    async run({ page: p, staffName, action, itemType, itemId, from, to }, { db }) {
      // Filters combine with AND. An empty string means no filter, while the times are compared
      // with undefined so that 0 still counts as a bound; both bounds are inclusive.
      let q = db.selectFrom('staff_audit')
      if (staffName) q = q.where('staffName', '=', staffName)
      if (action) q = q.where('action', '=', action)
      if (itemType) q = q.where('itemType', '=', itemType)
      if (itemId) q = q.where('itemId', '=', itemId)
      if (from !== undefined) q = q.where('createTime', '>=', from)
      if (to !== undefined) q = q.where('createTime', '<=', to)
      // Page 2 skips 30 rows, and `total` still counts every match. The id orders lines written at
      // the same time.
      const [rows, total] = await Promise.all([
        q
          .selectAll()
          .orderBy('createTime', 'desc')
          .orderBy('id', 'desc')
          .limit(AUDIT_PAGE)
          .offset((p - 1) * AUDIT_PAGE)
          .execute(),
        q.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
      ])
      const out: AuditRow[] = rows.map((r) => ({
        id: Number(r.id),
        staffName: r.staffName,
        action: r.action,
        itemType: r.itemType,
        itemId: r.itemId,
        before: r.before,
        after: r.after,
        reason: r.reason,
        createTime: Number(r.createTime),
      }))
      return ok({ rows: out, total: Number(total?.n ?? 0) })
    },
  }),
}
