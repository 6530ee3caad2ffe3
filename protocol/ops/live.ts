/** The member's live updates: a ticket that opens one event stream (`GET /rest/events`). */
import { entry, replyOf } from '../entry.js'
import { id } from '../fields.js'

export const liveTicket = entry({
  name: 'liveTicket',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { userId: id() },
  /** `ticket` opens one stream within `expiresIn` milliseconds; it is spent by that. */
  reply: replyOf<{ ticket: string; expiresIn: number }>(),
})
