import type { IncomingMessage } from 'node:http'
import { Socket } from 'node:net'

import type { FastifyInstance } from 'fastify'

/** How much of a refused request's body the server still reads, and for how long, so its client sees the refusal. */
export interface UnreadBodyLimits {
  maxBytes: number
  maxMs: number
}

export const defaultUnreadBodyLimits: UnreadBodyLimits = { maxBytes: 64 * 1024 * 1024, maxMs: 20_000 }

type ClosingSocket = Socket & { destroySoon?: () => void }

/**
 * A reply sent before its request's body was read to the end (a body too large, an upload
 * without a session) must still reach its client. Closing the socket with the body's bytes
 * unread makes the kernel reset the connection, and most clients, which read the reply only once
 * their body is out, then see a broken connection instead of the refusal. So the rest of the
 * body is read and thrown away after the reply; a reply that closes the connection ends the
 * server's side at once and closes the socket only when the body is in. A body past the bounds
 * (its bytes or its time) has its connection cut.
 */
export function discardUnreadBodies(app: FastifyInstance, limits: UnreadBodyLimits = defaultUnreadBodyLimits): void {
  app.addHook('onSend', async (req) => {
    if (req.raw.complete || req.raw.destroyed) return
    req.bodyLeftUnread = true
    closeWhenRead(req.raw.socket as ClosingSocket | null)
  })
  app.addHook('onResponse', async (req) => {
    if (req.bodyLeftUnread) discardRest(req.raw, limits)
  })
}

const lingering = new WeakSet<Socket>()

/**
 * Node closes a socket whose reply said `Connection: close` as soon as the reply is written
 * (`destroySoon`); this one only ends the server's side, and is destroyed once the request's
 * body has been read (see discardRest).
 */
function closeWhenRead(socket: ClosingSocket | null): void {
  if (!(socket instanceof Socket) || typeof socket.destroySoon !== 'function' || lingering.has(socket)) return
  lingering.add(socket)
  socket.destroySoon = () => {
    closing.add(socket)
    socket.end()
  }
}

const closing = new WeakSet<Socket>()

function discardRest(raw: IncomingMessage, limits: UnreadBodyLimits): void {
  // A request injected in process has no connection to keep or cut.
  const socket = raw.socket
  if (!(socket instanceof Socket)) return
  // A body read to its end has nothing left to discard.
  if (raw.complete || raw.destroyed || raw.readableEnded) {
    if (closing.has(socket)) socket.destroy()
    return
  }
  const cut = () => {
    clearTimeout(timer)
    socket.destroy()
  }
  const done = () => {
    clearTimeout(timer)
    if (closing.has(socket)) socket.destroy()
  }
  const timer = setTimeout(cut, limits.maxMs)
  timer.unref()
  let seen = 0
  raw.on('data', (chunk: Buffer) => {
    seen += chunk.length
    if (seen > limits.maxBytes) cut()
  })
  raw.once('end', done)
  raw.once('close', () => clearTimeout(timer))
  // Whatever read the body before (a parser, an upload's reader) has given up on it.
  raw.unpipe()
  raw.resume()
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The reply went out before the request's body was read to its end. */
    bodyLeftUnread?: boolean
  }
}
