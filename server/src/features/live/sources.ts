import pg from 'pg'

import { LIVE_CHANNEL, storedHere } from '../../db/liveEvents.js'

/** Tells a hub that events were stored: which ids when it knows, else `all` since its last read. */
export interface LiveSource {
  start(onStored: (ids: readonly number[] | 'all') => void): Promise<void>
  stop(): Promise<void>
}

/** How often the embedded database's hub looks anyway, for events stored by a transaction that had not committed when it was told. */
const LOCAL_SWEEP_MS = 2_000

/** One process alone on its database: the process's own writes are all there is. */
export function localSource(): LiveSource {
  let told: (() => void) | null = null
  let sweep: NodeJS.Timeout | undefined
  return {
    async start(onStored) {
      told = () => onStored('all')
      storedHere.on('stored', told)
      sweep = setInterval(told, LOCAL_SWEEP_MS)
      sweep.unref()
    },
    async stop() {
      if (told) storedHere.off('stored', told)
      clearInterval(sweep)
      told = null
    },
  }
}

const RECONNECT_MS = 1_000

/**
 * Every process of an installation on one PostgreSQL: a connection of its own LISTENs on the
 * channel the `live_event` trigger notifies, so an event stored by any process (once committed)
 * reaches the streams of all. A lost connection is opened again, and what was stored meanwhile is
 * read then.
 */
export function postgresSource(connectionString: string, log: (error: unknown, message: string) => void): LiveSource {
  let client: pg.Client | null = null
  let stopped = false
  let retry: NodeJS.Timeout | undefined
  let onStored: (ids: readonly number[] | 'all') => void = () => {}

  async function connect(first: boolean): Promise<void> {
    const c = new pg.Client({ connectionString })
    c.on('notification', (n) => {
      const id = Number(n.payload)
      if (n.channel === LIVE_CHANNEL && Number.isInteger(id)) onStored([id])
    })
    const lost = (error: unknown) => {
      if (client !== c || stopped) return
      client = null
      log(error, 'live updates: the database connection was lost; reconnecting')
      void c.end().catch(() => {})
      retry = setTimeout(() => void connect(false).catch(() => {}), RECONNECT_MS)
    }
    c.on('error', lost)
    c.on('end', () => lost(new Error('connection ended')))
    try {
      await c.connect()
      await c.query(`LISTEN ${LIVE_CHANNEL}`)
    } catch (e) {
      if (first) throw e
      lost(e)
      return
    }
    if (stopped) return void c.end()
    client = c
    if (!first) onStored('all')
  }

  return {
    async start(callback) {
      onStored = callback
      await connect(true)
    },
    async stop() {
      stopped = true
      clearTimeout(retry)
      const c = client
      client = null
      await c?.end().catch(() => {})
    },
  }
}
