import crypto from 'node:crypto'
import type { IncomingMessage } from 'node:http'

import type { FastifyInstance } from 'fastify'

export const REQUEST_ID_HEADER = 'x-request-id'

/** What an incoming id may look like: a proxy's or a client's trace id, never a log line of its own. */
const ACCEPTED = /^[A-Za-z0-9._:@/+=-]{1,128}$/

/** The request's id: the caller's `x-request-id` when it is a sane one, else a fresh one. */
export function requestId(req: IncomingMessage): string {
  const given = req.headers[REQUEST_ID_HEADER]
  return typeof given === 'string' && ACCEPTED.test(given) ? given : crypto.randomUUID()
}

/** Every reply names its request's id, so a user's report or a proxy's log finds the server's lines. */
export function echoRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    void reply.header(REQUEST_ID_HEADER, req.id)
  })
}
