/*
 * Issues the ticket that a member's event stream is then opened with.
 */
import { ok } from '../../core/envelope.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/live.js'
import { defaultLiveLimits } from './hub.js'
import { issueTicket } from './tickets.js'

export const liveOps = [
  handle(entries.liveTicket, async ({ userId }, { db, now }) => {
    // Milliseconds: 60,000 sets both the stored expiry and `expiresIn`, so the two agree.
    const lifeMs = defaultLiveLimits.ticketMs
    return ok({ ticket: await issueTicket(db, userId, now(), lifeMs), expiresIn: lifeMs })
  }),
]
