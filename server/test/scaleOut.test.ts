import http from 'node:http'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { clusterUnavailable, startCluster, type Cluster } from './cluster.js'

const form = (fields: Record<string, string>) => new URLSearchParams(fields)
const call = async (base: string, op: string, fields: Record<string, string> = {}) => {
  const res = await fetch(`${base}/rest/api/${op}`, { method: 'POST', body: form(fields) })
  return { status: res.status, requestId: res.headers.get('x-request-id'), body: await res.json() }
}

/** Which of the servers logged the request with this id. */
const servedBy = (cluster: Cluster, requestId: string | null) =>
  cluster.servers.findIndex((s) => s.logLines().some((l) => l.reqId === requestId && l.msg === 'request'))

/**
 * A POST whose body arrives in two halves, `gapMs` apart: a request in flight for that long.
 * Resolves with the status, the Connection header and the decoded reply.
 */
function slowPost(base: string, op: string, fields: Record<string, string>, gapMs: number) {
  const body = form(fields).toString()
  return new Promise<{ status: number; connection: string | undefined; body: { success: boolean } }>((resolve, reject) => {
    const req = http.request(`${base}/rest/api/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
    })
    req.on('response', (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, body: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.write(body.slice(0, 10))
    setTimeout(() => req.end(body.slice(10)), gapMs)
  })
}

// Two machines, as an operator runs them: one PostgreSQL, a data folder each, nginx in front.
describe.skipIf(clusterUnavailable)(
  `two server processes behind nginx${clusterUnavailable ? ` (skipped: ${clusterUnavailable})` : ''}`,
  () => {
    let cluster: Cluster

    beforeAll(async () => {
      cluster = await startCluster({ env: { DRAIN_SECONDS: '2', SHUTDOWN_SECONDS: '20' } })
    }, 120_000)
    afterAll(async () => cluster?.close(), 60_000)

    it('shares a member logged in through one with the other, and nginx spreads requests over both', async () => {
      const [a, b] = cluster.servers.map((s) => s.base)
      const login = await call(a!, 'login', { mobile: '13800138000', password: 'cluster-demo-1' })
      expect(login.body).toMatchObject({ success: true })
      const { id, token } = login.body.obj
      const home = await call(b!, 'findhomepost')
      const postId = String(home.body.obj[0].id)
      const comment = await call(b!, 'addcomment/post', { postId, userId: String(id), content: '从另一台机器评论', token })
      expect(comment.body).toMatchObject({ success: true })

      // Through nginx: the same session acts wherever the request lands, and nginx's request id
      // is the one both logs carry.
      const ids: Array<string | null> = []
      for (let i = 0; i < 6; i++) {
        const r = await call(cluster.url, 'addcomment/post', { postId, userId: String(id), content: `经由代理 ${i}`, token })
        expect(r.body).toMatchObject({ success: true })
        expect(r.requestId).toMatch(/^[0-9a-f]{32}$/)
        ids.push(r.requestId)
      }
      // A request's log line is written just after its reply.
      await expect.poll(() => [...new Set(ids.map((rid) => servedBy(cluster, rid)))].sort(), { timeout: 3_000 }).toEqual([0, 1])
    })

    it('on SIGTERM, turns /readyz to 503 at once, finishes the request in flight, and nginx serves on from the other', async () => {
      const [a, b] = cluster.servers
      const inFlight = slowPost(a!.base, 'login', { mobile: '13800138000', password: 'cluster-demo-1' }, 1_000)
      await new Promise((r) => setTimeout(r, 200))
      const started = Date.now()
      const exited = a!.stop('SIGTERM')
      let ready: Response | undefined
      for (let i = 0; i < 20 && ready?.status !== 503; i++) {
        ready = await fetch(`${a!.base}/readyz`)
        if (ready.status !== 503) await new Promise((r) => setTimeout(r, 25))
      }
      expect(Date.now() - started).toBeLessThan(1_000)
      expect([ready!.status, await ready!.json()]).toEqual([503, { ready: false, reason: 'draining' }])
      expect((await fetch(`${b!.base}/readyz`)).status).toBe(200)

      // In the grace, the draining server still answers, asking its client to reconnect.
      const during = await fetch(`${a!.base}/rest/api/findBannerList`, { method: 'POST' })
      expect([during.status, during.headers.get('connection')]).toEqual([200, 'close'])
      expect(await inFlight).toMatchObject({ status: 200, body: { success: true } })

      // Through nginx nothing fails, while it drains and after it is gone.
      const results: number[] = []
      for (const until = Date.now() + 3_500; Date.now() < until;) {
        const res = await fetch(`${cluster.url}/rest/api/findBannerList`, { method: 'POST' })
        const ok = res.status === 200 && ((await res.json().catch(() => null)) as { success?: boolean } | null)?.success === true
        results.push(ok ? 200 : res.status)
      }
      // What nginx says of a failed request is the way to its cause.
      expect(
        new Set(results),
        cluster
          .nginxLog()
          .split('\n')
          .filter((l) => / \[(error|warn)\] /.test(l))
          .join('\n'),
      ).toEqual(new Set([200]))
      expect(await exited).toBe(0)
      expect(Date.now() - started).toBeLessThan(20_000)
      expect(a!.logLines().map((l) => l.msg)).toEqual(expect.arrayContaining(['draining', 'stopped']))
      await cluster.removeServer(a!)
      // Cover jobs handed back on SIGTERM: scaleOutCovers.test.ts.
    }, 30_000)
  },
)
