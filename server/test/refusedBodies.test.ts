/*
 * Checks that a client still gets the complete refusal when it pushes a body of ten megabytes or
 * more at a server that will turn it down. rawRequest speaks HTTP by hand over a TCP socket and
 * leaves the reply unread until its sending is over, so a connection torn down too early shows up
 * as a missing or cut reply. A table of cases supplies the request head, an optional start of the
 * body, a size and a check of the reply. One server and one member, made before the tests, serve
 * them all.
 */
import net from 'node:net'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { testServer, type TestServer } from './harness.js'

/**
 * Body size for the cases that name none.
 */
const TEN_MB = 10 * 1024 * 1024

interface RawReply {
  status: number
  headers: Record<string, string>
  body: string
}

/**
 * Sends one request with a body of `size` bytes over a plain socket, as a phone's HTTP stack does:
 * it writes the whole body (unless the connection breaks), then reads whatever comes back.
 * The reply counts only when it arrived whole (as many body bytes as its Content-Length).
 */
function rawRequest(port: number, head: string, size: number, prefix = ''): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    const received: Buffer[] = []
    // Several events can end a request: a complete reply, end, close, an error or the timer. The
    // first one decides, and the close that follows destroy() finds this flag set.
    let settled = false
    const finish = (err?: Error) => {
      if (settled) return
      settled = true
      socket.destroy()
      // latin1 turns each byte into exactly one character, so positions in the text are byte
      // positions and the way back to bytes loses nothing. Only the finished body is decoded as
      // UTF-8.
      const text = Buffer.concat(received).toString('latin1')
      const split = text.indexOf('\r\n\r\n')
      if (split < 0) return reject(err ?? new Error('no reply'))
      const [statusLine, ...lines] = text.slice(0, split).split('\r\n')
      const headers = Object.fromEntries(
        lines.map((l) => [l.slice(0, l.indexOf(':')).trim().toLowerCase(), l.slice(l.indexOf(':') + 1).trim()] as const),
      )
      const bytes = Buffer.from(text.slice(split + 4), 'latin1')
      const length = Number(headers['content-length'])
      // Written as a negated >= because a missing Content-Length gives NaN: every comparison with
      // NaN is false, so such a reply is rejected too, which a plain < would let through.
      if (!(bytes.length >= length)) return reject(err ?? new Error(`reply cut after ${bytes.length} of ${length} bytes`))
      resolve({ status: Number(statusLine!.split(' ')[1]), headers, body: bytes.subarray(0, length).toString('utf8') })
    }
    socket.on('data', (chunk) => {
      received.push(chunk)
      const text = Buffer.concat(received).toString('latin1')
      const split = text.indexOf('\r\n\r\n')
      const length = /\r\ncontent-length: *(\d+)/i.exec(text.slice(0, split))?.[1]
      // Counting bytes ends the request as soon as the reply is whole, without waiting for the
      // server to close a connection it may keep open.
      if (split >= 0 && length !== undefined && Buffer.byteLength(text.slice(split + 4), 'latin1') >= Number(length)) finish()
    })
    socket.on('end', () => finish())
    socket.on('close', () => finish())
    socket.on('error', (e) => finish(e))
    // Like most HTTP stacks, the client reads the reply once its body is out.
    socket.pause()
    const send = async () => {
      // The blank line that ends the headers is written here, so head must end with a line break
      // and hold no blank line itself. Content-Length covers the prefix as well.
      socket.write(`${head}Content-Length: ${size}\r\nHost: 127.0.0.1\r\n\r\n${prefix}`)
      const chunk = Buffer.alloc(64 * 1024, 'a')
      // Counting starts at the prefix, so prefix and filler together make exactly size bytes; the
      // last piece is cut to fit. A broken connection ends the loop early, and what had arrived is
      // still judged.
      for (let sent = Buffer.byteLength(prefix); sent < size && !socket.destroyed && socket.writable; sent += chunk.length) {
        const piece = chunk.subarray(0, Math.min(chunk.length, size - sent))
        // A false return means the socket's buffer is full. Waiting for close as well as drain
        // keeps the loop from hanging when the server drops the connection meanwhile.
        if (!socket.write(piece)) await new Promise((r) => socket.once('drain', r).once('close', r))
      }
      socket.resume()
    }
    socket.on('connect', () => void send())
    // unref() keeps a timer left over from a finished request from holding the process open.
    setTimeout(() => finish(new Error('no reply within 5 s')), 5_000).unref()
  })
}

describe('a body far past the limits', () => {
  let server: TestServer
  let port: number
  let member: { id: number; token: string }
  beforeAll(async () => {
    server = await testServer()
    member = await server.member()
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    port = (server.app.server.address() as net.AddressInfo).port
  })
  afterAll(() => server.close())

  const CHINESE = /[\u4e00-\u9fff]/

  it.each([
    {
      route: 'the form route',
      head: () => 'POST /rest/api/addcomment/post HTTP/1.1\r\nContent-Type: application/x-www-form-urlencoded\r\n',
      refusal: (r: RawReply) => {
        expect(r.status).toBe(200)
        const env = JSON.parse(r.body)
        expect(env).toMatchObject({ success: false, obj: null })
        expect(env.msg).toMatch(CHINESE)
      },
    },
    {
      route: 'an operation’s upload, refused before its files',
      head: () => 'POST /rest/api/addPost HTTP/1.1\r\nContent-Type: multipart/form-data; boundary=b\r\n',
      // Opens a file part and never closes it: the filler bytes that follow are the picture's data
      // right up to the end of the body.
      prefix: () => '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
      refusal: (r: RawReply) => {
        expect(r.status).toBe(200)
        expect(JSON.parse(r.body)).toEqual({ success: false, msg: '请先登录！', obj: null })
      },
    },
    {
      route: 'an operation’s upload with a file past the picture limit',
      // head and prefix are functions because the table is built before beforeAll has set member.
      head: () =>
        `POST /rest/api/addPost HTTP/1.1\r\nContent-Type: multipart/form-data; boundary=b\r\nx-session-token: ${member.token}\r\n`,
      prefix: () =>
        `--b\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${member.id}\r\n` +
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
      size: 11 * 1024 * 1024,
      refusal: (r: RawReply) => {
        expect(r.status).toBe(200)
        const env = JSON.parse(r.body)
        expect(env).toMatchObject({ success: false, obj: null })
        expect(env.msg).toMatch(CHINESE)
      },
    },
    {
      route: 'a part of the cloud store’s chunked upload without a token',
      head: () => 'PUT /cloud/buckets/b/objects/~/uploads/u/1 HTTP/1.1\r\nContent-Type: application/octet-stream\r\n',
      refusal: (r: RawReply) => {
        expect(r.status).toBe(401)
        expect(JSON.parse(r.body)).toHaveProperty('error')
      },
    },
    {
      route: 'the cloud store’s form upload',
      head: () => 'POST /cloud/ HTTP/1.1\r\nContent-Type: application/json\r\n',
      refusal: (r: RawReply) => {
        expect(r.status).toBe(413)
        expect(JSON.parse(r.body)).toHaveProperty('error')
      },
    },
  ] as Array<{ route: string; head: () => string; prefix?: () => string; size?: number; refusal: (r: RawReply) => void }>)(
    'lets the client read the whole refusal on $route, every time',
    async ({ head, prefix, size, refusal }) => {
      // Whether a reply survives an early close depends on timing, so one good run proves little.
      // Each of the five rounds opens its own connection.
      for (let i = 0; i < 5; i++) refusal(await rawRequest(port, head(), size ?? TEN_MB, prefix?.() ?? ''))
    },
    120_000,
  )
})
