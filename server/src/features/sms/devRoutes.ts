import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'

/** The socket's own peer, never a forwarded header: only this very computer reads the outbox. */
export function isLoopback(address: string | undefined): boolean {
  return !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address))
}

/**
 * The codes in the outbox reset any member's password, so other computers on the network are
 * answered as if the pages did not exist.
 */
async function loopbackOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(req.socket.remoteAddress) || isForwarded(req.headers)) return reply.status(404).send({ error: 'Not Found' })
}

/** Headers a proxy adds for the visitor it passes on. */
const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
  'x-client-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'x-cluster-client-ip',
  'via',
]

/**
 * A request a proxy passed on: its socket is the proxy's, loopback when the proxy runs on this
 * computer, but the visitor may be anyone. Such requests never read the outbox.
 */
export function isForwarded(headers: Record<string, string | string[] | undefined>): boolean {
  return FORWARDING_HEADERS.some((h) => headers[h] !== undefined)
}

/** The development outbox: the messages the local gateway kept, newest first. */
export function registerDevRoutes(app: FastifyInstance, db: Kysely<Database>): void {
  const latest = (mobile?: string) => {
    let q = db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(50)
    if (mobile) q = q.where('mobile', '=', mobile)
    return q.execute()
  }

  app.get('/dev/sms.json', { onRequest: loopbackOnly }, async (req) => latest((req.query as { mobile?: string }).mobile))

  app.get('/dev/sms', { onRequest: loopbackOnly }, async (_req, reply) => {
    const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
    const rows = (await latest())
      .map(
        (m) =>
          `<tr><td>${new Date(Number(m.createTime)).toLocaleString('zh-CN')}</td><td>${esc(m.mobile)}</td><td>${esc(m.text)}</td></tr>`,
      )
      .join('')
    return reply.type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>短信发件箱</title>
<style>body{font:14px sans-serif;margin:16px}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}</style>
<h1>短信发件箱（开发用）</h1><table><tr><th>时间</th><th>手机号</th><th>内容</th></tr>${rows || '<tr><td colspan="3">还没有短信</td></tr>'}</table>`)
  })
}
