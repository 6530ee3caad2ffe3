/** The console's dashboard: figures read from the database when it is opened. */
import { replyOf } from '../entry.js'
import type { Dashboard } from '../staffDashboard.js'
import { staffEntry } from './staffEntry.js'

/**
 * For the roles with queues or content to follow; the queue counts it shows are the moderators'
 * (活动审核, 举报处理), the charts everyone's.
 */
export const staffDashboard = staffEntry({
  name: 'staffDashboard',
  access: 'staff',
  roles: ['operator', 'moderator'],
  fields: {},
  reply: replyOf<Dashboard>(),
})
