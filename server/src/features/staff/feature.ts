import { defineFeature } from '../../core/feature.js'
import { STAFF_FIELD_LABELS } from './messages.js'
import { staff_001_accounts, staff_002_dashboard_indexes, staff_003_comment_time_indexes } from './migrations.js'

/**
 * The staff console: accounts with roles, their sessions and the audit log. Its operations are
 * not the members' (they answer at /staff/api/, see routes.ts), so the member table gets none.
 */
export const staffFeature = defineFeature({
  name: 'staff',
  operations: [],
  migrations: { staff_001_accounts, staff_002_dashboard_indexes, staff_003_comment_time_indexes },
  fieldLabels: STAFF_FIELD_LABELS,
})
