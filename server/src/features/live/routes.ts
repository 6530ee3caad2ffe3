import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'

import type { Drain } from '../../core/lifecycle/drain.js'
import { Msg } from '../../core/messages.js'
import type { Database } from '../../db/schema.js'
import type { LiveHub } from './hub.js'
import { LiveMsg } from './messages.js'
import { redeemTicket } from './tickets.js'

export const EVENTS_PATH = '/rest/events'

const eventId = (v: unknown) => (typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : null)

/**
 * `GET /rest/events?ticket=…[&lastEventId=…]`: the member's server-sent events. The ticket
 * (operation `liveTicket`) names the member; a resuming stream gives the last event it had, as
 * the `Last-Event-ID` header or, from a new EventSource, in the address.
 */
export function registerLiveEvents(
  app: FastifyInstance,
  deps: { hub: LiveHub; db: Kysely<Database>; drain: Drain; now: () => number },
): void {
  const refuse = (code: number, msg: string) => ({ code, body: { success: false, msg, obj: null } })
  app.get(EVENTS_PATH, async (req, reply) => {
    const query = req.query as Record<string, unknown>
    void reply.header('cache-control', 'no-store')
    // A draining server sends its streams elsewhere; the client comes back through the balancer.
    if (deps.drain.draining) {
      const r = refuse(503, LiveMsg.unavailable)
      return reply.code(r.code).header('retry-after', '1').send(r.body)
    }
    const memberId = await redeemTicket(deps.db, typeof query.ticket === 'string' ? query.ticket : '', deps.now())
    if (memberId === null) {
      const r = refuse(401, Msg.notLoggedIn)
      return reply.code(r.code).send(r.body)
    }
    const admission = deps.hub.admit(memberId)
    if (admission !== 'ok') {
      const r = admission === 'member' ? refuse(429, LiveMsg.tooMany) : refuse(503, LiveMsg.unavailable)
      return reply.code(r.code).header('retry-after', '30').send(r.body)
    }
    reply.hijack()
    await deps.hub.attach(memberId, reply.raw, eventId(req.headers['last-event-id']) ?? eventId(query.lastEventId))
  })
}
