/**
 * The process's way out. A stop signal first marks it draining: `/readyz` answers 503 at once so
 * the balancer stops sending new work, requests keep being served for the grace, kept-alive
 * replies ask their clients to reconnect elsewhere, then the server stops listening and waits for
 * what is in flight. Work of its own (a running cover job) is handed back at once by the hooks
 * registered here, so another server takes it while this one serves its grace.
 */
export class Drain {
  private started: number | null = null
  private readonly hooks: Array<() => Promise<void> | void> = []

  get draining(): boolean {
    return this.started !== null
  }

  /** Marks the process draining; the first call counts, later ones change nothing. */
  begin(now = Date.now()): void {
    this.started ??= now
  }

  /** Runs as soon as draining begins: stop taking background work, hand running work back. */
  onStop(hook: () => Promise<void> | void): void {
    this.hooks.push(hook)
  }

  /** Runs the hooks one after another; a failing hook does not keep the others from running. */
  async runStopHooks(log: (error: unknown) => void = () => {}): Promise<void> {
    for (const hook of this.hooks.splice(0)) {
      try {
        await hook()
      } catch (e) {
        log(e)
      }
    }
  }
}

export interface ShutdownTimes {
  /** How long new requests are still served after the signal (`DRAIN_SECONDS`). */
  graceMs: number
  /** The whole way out must be over within this; then open connections are cut (`SHUTDOWN_SECONDS`). */
  deadlineMs: number
}

export interface Closable {
  close(): Promise<unknown>
  server: { closeAllConnections(): void; closeIdleConnections(): void }
  log: { info(o: object, msg: string): void; error(o: object, msg: string): void }
}

/** How long a connection the server accepted just before it stopped listening has to send its request. */
export const SETTLE_MS = 250

/**
 * Closing the listener closes every idle connection at once, which drops a request a proxy has
 * just written on a connection accepted a moment before and not read yet: the proxy cannot send a
 * request it already sent to another server (nginx never does with a streamed body), so its
 * client gets a 502. The idle connections are closed a moment later instead; a request that
 * arrives meanwhile is served and asked to close, as in the grace.
 */
function settleIdleConnections(server: Closable['server'], ms: number): void {
  const closeIdle = server.closeIdleConnections.bind(server)
  server.closeIdleConnections = () => void setTimeout(closeIdle, ms)
}

/**
 * One stop, start to end: drain and stop hooks, grace, close (in-flight requests finish), and a
 * deadline after which the rest is cut. Resolves with the exit code: 0 when everything ended in
 * time, 1 when the deadline cut it short.
 */
export async function shutDown(app: Closable, drain: Drain, times: ShutdownTimes, signal: string): Promise<number> {
  drain.begin()
  app.log.info({ signal, graceMs: times.graceMs, deadlineMs: times.deadlineMs }, 'draining')
  let timer: NodeJS.Timeout | undefined
  const deadline = new Promise<number>((resolve) => {
    timer = setTimeout(() => {
      app.log.error({ signal }, 'shutdown deadline passed: open connections cut')
      app.server.closeAllConnections()
      resolve(1)
    }, times.deadlineMs)
  })
  const orderly = (async () => {
    await Promise.all([
      new Promise((r) => setTimeout(r, Math.min(times.graceMs, times.deadlineMs))),
      drain.runStopHooks((err) => app.log.error({ err }, 'a stop hook failed')),
    ])
    settleIdleConnections(app.server, SETTLE_MS)
    await app.close()
    app.log.info({ signal }, 'stopped')
    return 0
  })()
  try {
    return await Promise.race([orderly, deadline])
  } finally {
    clearTimeout(timer)
  }
}
