import type { TestServer } from './harness.js'

/** The first bytes of a PNG file: enough for an upload, which is never decoded. */
export const TINY_PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

export interface Part {
  name: string
  value?: string
  file?: { filename: string; type: string; data: Buffer }
}

/** Posts a multipart form, fields and files in the order given, and returns the decoded envelope. */
export async function postMultipart(server: TestServer, operation: string, parts: Part[]) {
  const boundary = 'seasonBoundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head = p.file
      ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.file.filename}"\r\nContent-Type: ${p.file.type}\r\n\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`
    chunks.push(Buffer.from(head), p.file ? p.file.data : Buffer.from(p.value ?? ''), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await server.app.inject({
    method: 'POST',
    url: `/rest/api/${operation}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  })
  return res.json()
}

