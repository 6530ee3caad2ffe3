import type { FastifyInstance } from 'fastify'

import type { Drain } from '../lifecycle/drain.js'

/** Something the server needs in order to be of use: the database, the file store. */
export interface ReadinessCheck {
  name: string
  /** Resolves when the dependency answers; rejects (or takes too long) when it does not. */
  check: () => Promise<unknown>
}

/** A dependency that has not answered within this counts as unreachable. */
export const CHECK_TIMEOUT_MS = 2_000

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/** The first reason the server cannot take work now, or null when it can. */
export async function notReadyReason(drain: Drain, checks: readonly ReadinessCheck[]): Promise<{ reason: string; detail?: string } | null> {
  if (drain.draining) return { reason: 'draining' }
  const results = await Promise.allSettled(checks.map((c) => withinTime(c.check(), CHECK_TIMEOUT_MS)))
  const failed = results.findIndex((r) => r.status === 'rejected')
  if (failed < 0) return null
  const error = (results[failed] as PromiseRejectedResult).reason
  return { reason: `${checks[failed]!.name} unreachable`, detail: error instanceof Error ? error.message : String(error) }
}

/**
 * `GET /livez`: the process answers. `GET /readyz`: it can take work (database and store reachable,
 * not draining): 200, else 503 with the reason, for balancers and orchestrators. Neither is cached.
 */
export function registerHealth(app: FastifyInstance, drain: Drain, checks: readonly ReadinessCheck[]): void {
  app.get('/livez', async (_req, reply) => reply.header('cache-control', 'no-store').send({ live: true }))
  app.get('/readyz', async (req, reply) => {
    const why = await notReadyReason(drain, checks)
    void reply.header('cache-control', 'no-store')
    if (!why) return reply.send({ ready: true })
    if (why.reason !== 'draining') req.log.warn({ reason: why.reason, detail: why.detail }, 'not ready')
    // The error itself stays in the log: it may name hosts and addresses.
    return reply.status(503).send({ ready: false, reason: why.reason })
  })
}
