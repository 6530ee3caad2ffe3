import * as entries from '../../../../protocol/ops/staffDashboard.js'
import { ok } from '../../core/envelope.js'
import { readDashboard } from './dashboard.js'
import { defineStaffOp } from './operation.js'

export const staffDashboardOps = {
  /** The figures as the database holds them now; nothing is kept between requests. */
  staffDashboard: defineStaffOp(entries.staffDashboard, {
    async run(_input, { db, now }) {
      return ok(await readDashboard(db, now()))
    },
  }),
}
