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

