import { z } from 'zod'

import type { AuditRow } from '../../../../protocol/staff.js'
import { ok } from '../../core/envelope.js'
import { page, text } from '../../../../protocol/fields.js'
import { defineStaffOp } from './operation.js'

const AUDIT_PAGE = 30
const millisField = () => z.string().regex(/^\d{1,15}$/).transform(Number)

export const staffAuditOps = {
  /** The log newest first, filtered by any of account, action, item and a time range. Read only. */
  staffAuditList: defineStaffOp({
    caller: 'staff',
    roles: ['admin'],
    fields: {
      page: page().default(1),
      staffName: text(32).default(''),
      action: text(40).default(''),
      itemType: text(40).default(''),
      itemId: text(40).default(''),
      from: millisField().optional(),
      to: millisField().optional(),
    },
    async run({ page: p, staffName, action, itemType, itemId, from, to }, { db }) {
      let q = db.selectFrom('staff_audit')
      if (staffName) q = q.where('staffName', '=', staffName)
      if (action) q = q.where('action', '=', action)
      if (itemType) q = q.where('itemType', '=', itemType)
      if (itemId) q = q.where('itemId', '=', itemId)
      if (from !== undefined) q = q.where('createTime', '>=', from)
      if (to !== undefined) q = q.where('createTime', '<=', to)
      const [rows, total] = await Promise.all([
        q.selectAll().orderBy('createTime', 'desc').orderBy('id', 'desc').limit(AUDIT_PAGE).offset((p - 1) * AUDIT_PAGE).execute(),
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
