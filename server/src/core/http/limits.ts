import type { Server, ServerOptions } from 'node:http'
import type { Socket } from 'node:net'

/** How long the server waits for slow or silent clients, and how many sockets one address holds. */
export interface HttpLimits {
  /** The whole request, body included, must have arrived within this. */
  requestTimeoutMs: number
  /** The request's headers must have arrived within this. */
  headersTimeoutMs: number
  /** A socket on which nothing moves for this long is closed. */
  idleTimeoutMs: number
  /** An idle kept-alive socket is closed after this. */
  keepAliveTimeoutMs: number
  /** Requests one kept-alive socket may carry. */
  maxRequestsPerSocket: number
  /** Open sockets one client address may hold; 0 for no cap. */
  maxConnectionsPerAddress: number
}

export const defaultHttpLimits: HttpLimits = {
  // Long enough for a 200 MB video over a slow mobile link.
  requestTimeoutMs: 300_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxRequestsPerSocket: 1000,
  maxConnectionsPerAddress: 1000,
}

/** The Fastify options that carry the limits. */
export function fastifyTimeouts(limits: HttpLimits) {
  const http: ServerOptions = {
    headersTimeout: limits.headersTimeoutMs,
    // Node looks for overdue requests on this beat; a fraction of the shortest limit.
    connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(limits.headersTimeoutMs / 3))),
  }
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http,
  }
}

/**
 * Closes a new socket at once when its address already holds the maximum. The count is by the
 * socket's own peer address: behind a proxy that is the proxy, which then needs its own caps.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > max) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}
