import http from 'node:http'

import type { TestServer } from './harness.js'

/** The first bytes of a PNG file: enough for an upload, which is never decoded. */
export const TINY_PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

export interface Part {
  name: string
  value?: string
  file?: { filename: string; type: string; data: Buffer }
}

export const BOUNDARY = 'seasonBoundary'

/** A multipart body of the parts in the order given; `end: false` leaves it open for more. */
export function multipartBody(parts: Part[], { end = true } = {}): Buffer {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head = p.file
      ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.file.filename}"\r\nContent-Type: ${p.file.type}\r\n\r\n`
      : `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`
    chunks.push(Buffer.from(head), p.file ? p.file.data : Buffer.from(p.value ?? ''), Buffer.from('\r\n'))
  }
  if (end) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

/** Posts a multipart form, fields and files in the order given, and returns the decoded envelope. */
export async function postMultipart(server: TestServer, operation: string, parts: Part[], headers: Record<string, string> = {}) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/rest/api/${operation}`,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
    payload: multipartBody(parts),
  })
  return res.json()
}

/**
 * Posts a multipart form over a real socket with one large file part between the fields `before`
 * and `after`: the part's first bytes `start`, then `filler` bytes sent a megabyte at a time as the
 * socket drains, while the process's resident memory is followed. Resolves with the decoded reply
 * and the peak growth of that memory in MiB.
 */
export async function postLargePart(
  server: TestServer,
  operation: string,
  o: {
    headers?: Record<string, string>
    before?: Part[]
    file: { name: string; filename: string; type: string; start: Buffer }
    filler: number
    after?: Part[]
  },
): Promise<{ reply: any; growthMiB: number }> {
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = new URL(address)
  const chunk = Buffer.alloc(1024 * 1024, 7)
  global.gc?.()
  const before = process.memoryUsage().rss
  let peak = before
  const text = await new Promise<string>((resolve, reject) => {
    const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...o.headers }
    const req = http.request({ port, method: 'POST', path: `/rest/api/${operation}`, headers }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve(body))
    })
    req.on('error', reject)
    req.write(multipartBody(o.before ?? [], { end: false }))
    req.write(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${o.file.name}"; filename="${o.file.filename}"\r\nContent-Type: ${o.file.type}\r\n\r\n`,
    )
    req.write(o.file.start)
    let sent = 0
    const pump = () => {
      while (sent < o.filler) {
        const piece = chunk.subarray(0, Math.min(chunk.length, o.filler - sent))
        sent += piece.length
        peak = Math.max(peak, process.memoryUsage().rss)
        if (!req.write(piece)) return void req.once('drain', pump)
      }
      req.end(Buffer.concat([Buffer.from('\r\n'), multipartBody(o.after ?? [])]))
    }
    pump()
  })
  return { reply: JSON.parse(text), growthMiB: (peak - before) / 1024 / 1024 }
}
