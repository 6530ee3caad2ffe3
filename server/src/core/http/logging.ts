import type { Writable } from 'node:stream'

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import type { ResultEnvelope } from '../envelope.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The API operation the request called, for its log line. */
    operationName?: string
    /** The envelope's outcome, for its log line. */
    outcome?: Outcome
    refusal?: string
  }
}

/**
 * How a request ended: `ok`; `refused` (an API refusal, or a 4xx answer: bad input, not found);
 * `failed` (the server's fault, whatever status the envelope carried).
 */
export type Outcome = 'ok' | 'refused' | 'failed'

export function outcomeOf(req: FastifyRequest, reply: FastifyReply): Outcome {
  if (reply.statusCode >= 500) return 'failed'
  return req.outcome ?? (reply.statusCode >= 400 ? 'refused' : 'ok')
}

/** Secrets that may sit in what gets logged: never written out. */
const REDACT = ['req.headers.authorization', 'req.headers.cookie', 'req.headers["x-session-token"]', '*.password', '*.code', '*.token']

export function loggerOptions(options: { level: string; stream?: Writable }) {
  return {
    level: options.level,
    redact: { paths: REDACT, censor: '[hidden]' },
    // Query strings are left out of the logged address: they are nobody's business in a log.
    serializers: {
      req: (req: { method: string; url: string; ip?: string; id?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        ip: req.ip,
      }),
    },
    ...(options.stream ? { stream: options.stream } : {}),
  }
}

/** Notes an API reply's outcome on its request, for the request's log line. */
export function noteOutcome(req: FastifyRequest, env: ResultEnvelope): ResultEnvelope {
  req.outcome = env.success ? 'ok' : 'refused'
  if (!env.success) req.refusal = env.msg
  return env
}

/**
 * One line per request once it is answered: request id, operation, duration and outcome. Form
 * fields are never logged, so passwords, codes and tokens cannot reach the log.
 */
export function recordOutcome(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    const line = {
      op: req.operationName,
      method: req.method,
      url: req.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
      outcome: outcomeOf(req, reply),
      refusal: req.refusal,
    }
    if (reply.statusCode >= 500) req.log.error(line, 'request failed')
    else req.log.info(line, 'request')
  })
}
