import { shallowRef, watch } from 'vue'

import { CallStyle } from '@/net/callStyle'
import type { Caller } from '@/net/serviceClient'
import { settings } from '@/settings'
import { memberWrites, readMember } from '@/store/memberRecord'

/**
 * What the member's event stream tells (`GET rest/events`): a help desk bubble (`{ id }`), news
 * for a notice list (`{ list }`), a system message (`{ id }`), a new comment on an item
 * (`{ item, id }`); `open` when the stream has (re)opened or lost track, so readers catch up.
 */
export type LiveKind = 'help' | 'notice' | 'system' | 'comment' | 'open'

type Handler = (data: Record<string, unknown>) => void

const handlers = new Map<LiveKind, Set<Handler>>()

/** Whether the stream is open now; without it, the screens that need news ask for it now and then. */
export const liveNow = shallowRef(false)

/** Calls the handler with each event of the kind; the returned function stops it. */
export function onLive(kind: LiveKind, handler: Handler): () => void {
  let set = handlers.get(kind)
  if (!set) handlers.set(kind, (set = new Set()))
  set.add(handler)
  return () => set.delete(handler)
}

function tell(kind: LiveKind, data: Record<string, unknown>): void {
  for (const handler of [...(handlers.get(kind) ?? [])]) handler(data)
}

/**
 * Keeps a screen's reading current: `read` runs now, on each event of `kinds` that `wanted`
 * accepts, whenever the stream (re)opens, and every `pollMs` while there is no stream (`pollMs`
 * left out: only on news). The returned function stops all of it.
 */
export function followLive(
  kinds: readonly LiveKind[],
  read: () => void,
  pollMs?: number,
  wanted: (data: Record<string, unknown>) => boolean = () => true,
): () => void {
  read()
  const offs = [...kinds.map((k) => onLive(k, (data) => wanted(data) && read())), onLive('open', read)]
  let timer: ReturnType<typeof setInterval> | undefined
  const schedule = () => {
    clearInterval(timer)
    timer = pollMs && !liveNow.value ? setInterval(read, pollMs) : undefined
  }
  const unwatch = watch(liveNow, schedule)
  schedule()
  return () => {
    offs.forEach((off) => off())
    unwatch()
    clearInterval(timer)
  }
}

const STREAM_KINDS = ['help', 'notice', 'system', 'comment', 'reset'] as const
const RETRY_FIRST_MS = 1_000
const RETRY_LAST_MS = 30_000

export interface LiveEnvironment {
  EventSource: typeof EventSource
  document: Pick<Document, 'visibilityState' | 'addEventListener'>
  base: () => string
  /** The browser thinks it is online; offline, no ticket is asked for (the asking would tell the member 网络不可用). */
  online?: () => boolean
}

/**
 * One stream while a member is logged in and the app is in view: opened with a ticket (the
 * operation `liveTicket`; an EventSource cannot send the session), resumed after a drop from the
 * last event it had, closed at logout or when the app goes out of view.
 */
export class LiveConnection {
  private source: EventSource | null = null
  private memberId: number | null = null
  private lastId = ''
  private delay = RETRY_FIRST_MS
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private opening = false

  constructor(
    private readonly client: Caller,
    private readonly env: LiveEnvironment,
  ) {}

  private wanted(): boolean {
    return this.memberId !== null && this.env.document.visibilityState !== 'hidden'
  }

  /** Opens or closes the stream as the member and the app's visibility now ask. */
  sync(): void {
    const member = readMember()
    const id = member ? Number(member.id) : null
    if (id !== this.memberId) {
      // A logout, or another member: nothing of the last one's stream goes on.
      this.close()
      this.memberId = id
      this.lastId = ''
      this.delay = RETRY_FIRST_MS
    }
    if (!this.wanted()) return this.close()
    if (!this.source && !this.opening && this.retryTimer === undefined) void this.open()
  }

  private async open(): Promise<void> {
    const id = this.memberId
    if (this.env.online && !this.env.online()) return this.retry()
    this.opening = true
    const env = await this.client.call('liveTicket', { userId: String(id) }, CallStyle.Plain)
    this.opening = false
    if (id !== this.memberId || !this.wanted() || this.source) return
    const ticket = env?.success === true ? env.obj?.ticket : undefined
    if (!ticket) return this.retry()
    const resume = this.lastId ? `&lastEventId=${encodeURIComponent(this.lastId)}` : ''
    const source = new this.env.EventSource(
      `${this.env.base().replace(/\/+$/, '')}/rest/events?ticket=${encodeURIComponent(ticket)}${resume}`,
    )
    this.source = source
    source.onopen = () => {
      this.delay = RETRY_FIRST_MS
      liveNow.value = true
      tell('open', {})
    }
    for (const kind of STREAM_KINDS) {
      source.addEventListener(kind, (event) => {
        const message = event as MessageEvent<string>
        if (message.lastEventId) this.lastId = message.lastEventId
        let data: Record<string, unknown> = {}
        try {
          data = JSON.parse(message.data) ?? {}
        } catch {
          // an event without data still says something happened
        }
        tell(kind === 'reset' ? 'open' : kind, data)
      })
    }
    // The browser would reconnect with the spent ticket: the next stream gets a fresh one instead.
    source.onerror = () => {
      if (this.source !== source) return
      this.close()
      this.retry()
    }
  }

  private retry(): void {
    clearTimeout(this.retryTimer)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      this.sync()
    }, this.delay)
    this.delay = Math.min(this.delay * 2, RETRY_LAST_MS)
  }

  close(): void {
    this.source?.close()
    this.source = null
    clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    liveNow.value = false
  }
}

let connection: LiveConnection | null = null

/** Starts the app's stream (once); a browser without EventSource keeps asking now and then. */
export function startLive(client: Caller): void {
  if (connection || typeof EventSource !== 'function') return
  const live = new LiveConnection(client, {
    EventSource,
    document,
    base: () => settings().BASEURL,
    online: () => navigator.onLine !== false,
  })
  connection = live
  document.addEventListener('visibilitychange', () => live.sync())
  window.addEventListener('online', () => live.sync())
  watch(memberWrites, () => live.sync())
  live.sync()
}
