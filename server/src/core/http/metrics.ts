import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'

/** How full the database pool is; null where there is no pool (the embedded SQLite file). */
export interface PoolUse {
  max: number
  total: number
  idle: number
  waiting: number
}

export interface MetricsSources {
  /** The operation a request called (a name the server knows, or null), else its route's pattern is used. */
  operationOf: (req: FastifyRequest) => string | null
  outcomeOf: (req: FastifyRequest, reply: FastifyReply) => string
  pool?: () => PoolUse | null
  /** Cover jobs by state (`queued`, `running` …), counted where the queue keeps them. */
  coverJobs?: () => Promise<Record<string, number>>
}

/** Seconds: a cheap read is a millisecond, an upload over a slow link minutes. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 120]

/**
 * `GET /metrics` in Prometheus's text format: requests and their latency by operation and outcome,
 * the database pool, the cover jobs waiting and running, and Node's own process figures. Each app
 * has a registry of its own (tests build many in one process).
 */
export function registerMetrics(app: FastifyInstance, sources: MetricsSources): Registry {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })
  const requests = new Counter({
    name: 'lanju_requests_total',
    help: 'Answered requests by operation and outcome',
    labelNames: ['operation', 'outcome'],
    registers: [registry],
  })
  const latency = new Histogram({
    name: 'lanju_request_duration_seconds',
    help: 'Time from a request arriving to its reply sent, by operation and outcome',
    labelNames: ['operation', 'outcome'],
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  })
  new Gauge({
    name: 'lanju_db_pool_connections',
    help: 'Database pool: its size (max), open connections (total), idle ones, and queries waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = sources.pool?.()
      if (!use) return
      for (const state of ['max', 'total', 'idle', 'waiting'] as const) this.set({ state }, use[state])
    },
  })
  new Gauge({
    name: 'lanju_cover_jobs',
    help: 'Cover jobs by state, over every server of the installation',
    labelNames: ['state'],
    registers: [registry],
    async collect() {
      const counts = await sources.coverJobs?.().catch(() => null)
      this.reset()
      for (const [state, n] of Object.entries(counts ?? {})) this.set({ state }, n)
    },
  })

  app.addHook('onResponse', async (req, reply) => {
    const labels = {
      operation: sources.operationOf(req) ?? req.routeOptions.url ?? 'unmatched',
      outcome: sources.outcomeOf(req, reply),
    }
    requests.inc(labels)
    latency.observe(labels, reply.elapsedTime / 1000)
  })
  app.get('/metrics', async (_req, reply) =>
    reply
      .header('cache-control', 'no-store')
      .type(registry.contentType)
      .send(await registry.metrics()),
  )
  return registry
}
