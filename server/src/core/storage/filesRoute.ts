import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { contentTypeOf, isStorageKey, type ByteRange, type Storage } from './storage.js'

export interface FilesRouteOptions {
  /** Served address of the area, e.g. "/files/"; key `files/a.jpg` is served at "/files/a.jpg". */
  prefix: string
  area: string
  /** Headers every served file gets (the sandbox that keeps them from running in our origin). */
  headers: Record<string, string>
  /** `Cache-Control` max-age: uploaded names are unique, but seeded ones are fixed. */
  maxAgeSeconds: number
}

/**
 * The one range a `Range` header asks for, clipped to the size; `undefined` for none (or one we
 * answer whole, as several ranges are), null for a range that lies past the end.
 */
export function rangeOf(header: string | undefined, size: number): ByteRange | null | undefined {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0) return null
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (start >= size || end < start) return null
  return { start, end }
}

const etagMatches = (header: string | undefined, etag: string) =>
  !!header && header.split(',').some((t) => t.trim() === '*' || t.trim().replace(/^W\//, '') === etag.replace(/^W\//, ''))

/**
 * Serves an area of the storage for GET and HEAD, with ranges, `ETag`/`If-None-Match` and
 * `Last-Modified`. Where the store has a public address the request is sent there instead
 * (a redirect), and the bytes never pass through this server.
 */
export function registerFilesRoute(app: FastifyInstance, storage: Storage, options: FilesRouteOptions): void {
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const key = `${options.area}/${(req.params as { '*': string })['*']}`
    if (!isStorageKey(key)) return reply.callNotFound()
    const away = storage.publicUrl(key)
    if (away) return reply.header('cache-control', `public, max-age=${options.maxAgeSeconds}`).redirect(away, 302)

    // A whole GET asks the store once; a range, a HEAD or a revalidation looks at the object first.
    const whole = req.method === 'GET' && !req.headers.range && !req.headers['if-none-match']
    const opened = whole ? await storage.read(key) : null
    const info = opened ?? (whole ? null : await storage.head(key))
    if (!info) return reply.callNotFound()
    void reply.headers({
      ...options.headers,
      'content-type': contentTypeOf(key),
      etag: info.etag,
      'last-modified': info.modified.toUTCString(),
      'cache-control': `public, max-age=${options.maxAgeSeconds}`,
      'accept-ranges': 'bytes',
    })
    if (opened) return reply.header('content-length', info.size).send(opened.body)
    if (etagMatches(req.headers['if-none-match'], info.etag)) return reply.status(304).send()

    const ifRange = req.headers['if-range']
    const range = ifRange && ifRange !== info.etag ? undefined : rangeOf(req.headers.range, info.size)
    if (range === null) return reply.status(416).header('content-range', `bytes */${info.size}`).send()
    const length = range ? range.end - range.start + 1 : info.size
    if (range) void reply.status(206).header('content-range', `bytes ${range.start}-${range.end}/${info.size}`)
    void reply.header('content-length', length)
    if (req.method === 'HEAD' || length === 0) return reply.send()
    const object = await storage.read(key, range)
    if (!object) return reply.callNotFound()
    return reply.send(object.body)
  }
  app.route({ method: ['GET', 'HEAD'], url: `${options.prefix}*`, handler })
}
