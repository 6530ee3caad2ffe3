import type { ServerResponse } from 'node:http'

import { sql, type Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import type { LiveSource } from './sources.js'

/** How many streams, how often a heartbeat, how much may wait for a slow reader. */
export interface LiveLimits {
  /** Open streams of one member in one process (tabs, devices); one more is refused. */
  perMember: number
  /** Open streams of one process. */
  perProcess: number
  /** A comment line on every stream this often, so proxies and the server's idle limit keep it open. */
  heartbeatMs: number
  /** Bytes a stream may have waiting for its reader; a reader this far behind is cut (it resumes by Last-Event-ID). */
  maxBufferedBytes: number
  /** A stream ends after this; the client opens the next with a fresh ticket, so an ended session ends its stream. */
  maxStreamMs: number
  /** Events are kept this long for a resuming stream. */
  keepMs: number
  /** A ticket opens a stream within this. */
  ticketMs: number
  /** Events replayed to a resuming stream; further back, it is told to read everything again. */
  replayMax: number
}

export const defaultLiveLimits: LiveLimits = {
  perMember: 4,
  perProcess: 2_000,
  heartbeatMs: 15_000,
  maxBufferedBytes: 64 * 1024,
  maxStreamMs: 15 * 60_000,
  keepMs: 10 * 60_000,
  ticketMs: 60_000,
  replayMax: 200,
}

interface LiveRow {
  id: number
  memberId: number | null
  kind: string
  data: string
}

interface Stream {
  memberId: number
  res: ServerResponse
  /** Events up to this id are behind it (replayed, or older than the stream). */
  from: number
  /** Events read while its replay was on the way, sent after it. */
  waiting: LiveRow[] | null
  timer: NodeJS.Timeout
}

export type Admission = 'ok' | 'member' | 'process' | 'closed'

const frame = (row: LiveRow) => `id: ${row.id}\nevent: ${row.kind}\ndata: ${row.data}\n\n`

const rowOf = (r: { id: number | string; memberId: number | string | null; kind: string; data: string }): LiveRow => ({
  id: Number(r.id),
  memberId: r.memberId === null ? null : Number(r.memberId),
  kind: r.kind,
  data: r.data,
})

/**
 * The event streams of one server process. Events are rows of `live_event`; the source says when
 * new ones are stored (the process itself on the embedded database, PostgreSQL's LISTEN across
 * processes), the hub reads them once for all its streams and writes each to the streams of its
 * member. Nothing waits for a stream without bound: a reader that falls behind is cut.
 */
export class LiveHub {
  private readonly byMember = new Map<number, Set<Stream>>()
  private open = 0
  /** The newest event read for the open streams; null while none is open. */
  private seen: number | null = null
  private pendingIds = new Set<number>()
  private pendingAll = false
  private reading: Promise<void> | null = null
  private closed = false
  private readonly timers: NodeJS.Timeout[] = []

  constructor(
    private readonly db: Kysely<Database>,
    private readonly source: LiveSource,
    readonly limits: LiveLimits,
    private readonly now: () => number,
    private readonly log: (error: unknown, message: string) => void,
  ) {}

  async start(): Promise<void> {
    await this.source.start((ids) => this.wake(ids))
    const beat = setInterval(() => this.heartbeat(), this.limits.heartbeatMs)
    const prune = setInterval(() => void this.prune().catch((e) => this.log(e, 'live events not pruned')), 60_000)
    beat.unref()
    prune.unref()
    this.timers.push(beat, prune)
  }

  get streams(): number {
    return this.open
  }

  /** Whether a member may open one more stream here. */
  admit(memberId: number): Admission {
    if (this.closed) return 'closed'
    if (this.open >= this.limits.perProcess) return 'process'
    if ((this.byMember.get(memberId)?.size ?? 0) >= this.limits.perMember) return 'member'
    return 'ok'
  }

  /**
   * Takes over the response as the member's stream: the events after `lastEventId` first (when
   * it resumes), then every new one for the member or for everyone.
   */
  async attach(memberId: number, res: ServerResponse, lastEventId: number | null): Promise<void> {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      connection: 'keep-alive',
      // nginx passes it on as it comes (the /rest/events location says so too).
      'x-accel-buffering': 'no',
    })
    res.write('retry: 2000\n\n')
    if (this.seen === null) this.seen = await this.newestId()
    const top = this.seen
    const stream: Stream = {
      memberId,
      res,
      from: top,
      waiting: [],
      timer: setTimeout(() => this.detach(stream, true), this.limits.maxStreamMs),
    }
    let mine = this.byMember.get(memberId)
    if (!mine) this.byMember.set(memberId, (mine = new Set()))
    mine.add(stream)
    this.open++
    res.on('close', () => this.detach(stream, false))
    try {
      if (lastEventId !== null && lastEventId < top) await this.replay(stream, lastEventId, top)
    } catch (e) {
      this.log(e, 'live replay failed')
      this.write(stream, 'event: reset\ndata: {}\n\n')
    }
    const waiting = stream.waiting ?? []
    stream.waiting = null
    for (const row of waiting) this.send(stream, row)
  }

  private async replay(stream: Stream, after: number, upTo: number): Promise<void> {
    const rows = await this.db
      .selectFrom('live_event')
      .select(['id', 'memberId', 'kind', 'data'])
      .where('id', '>', after)
      .where('id', '<=', upTo)
      .where((eb) => eb.or([eb('memberId', 'is', null), eb('memberId', '=', stream.memberId)]))
      .orderBy('id')
      .limit(this.limits.replayMax + 1)
      .execute()
    // Too far back (or pruned away): the client reads its screens again instead.
    const oldest = await this.db
      .selectFrom('live_event')
      .select(sql<number | string | null>`min(id)`.as('id'))
      .executeTakeFirst()
    if (rows.length > this.limits.replayMax || (oldest?.id != null && Number(oldest.id) > after + 1)) {
      this.write(stream, 'event: reset\ndata: {}\n\n')
      return
    }
    for (const r of rows) this.write(stream, frame(rowOf(r)))
  }

  private async newestId(): Promise<number> {
    const row = await this.db
      .selectFrom('live_event')
      .select(sql<number | string | null>`max(id)`.as('id'))
      .executeTakeFirst()
    return Number(row?.id ?? 0)
  }

  /** New events were stored: these ids (PostgreSQL says which), or any since the last read. */
  private wake(ids: readonly number[] | 'all'): void {
    if (ids === 'all') this.pendingAll = true
    else for (const id of ids) this.pendingIds.add(id)
    this.reading ??= this.readPending()
      .catch((e) => this.log(e, 'live events not read'))
      .finally(() => {
        this.reading = null
        if (this.pendingAll || this.pendingIds.size) this.wake([])
      })
  }

  private async readPending(): Promise<void> {
    while (this.pendingAll || this.pendingIds.size) {
      const all = this.pendingAll
      const ids = [...this.pendingIds]
      this.pendingAll = false
      this.pendingIds.clear()
      if (this.open === 0 || this.seen === null) continue
      const query = this.db.selectFrom('live_event').select(['id', 'memberId', 'kind', 'data']).orderBy('id')
      const rows = all ? await query.where('id', '>', this.seen).limit(1000).execute() : await query.where('id', 'in', ids).execute()
      for (const r of rows.map(rowOf)) {
        if (this.seen !== null) this.seen = Math.max(this.seen, r.id)
        this.deliver(r)
      }
    }
  }

  private deliver(row: LiveRow): void {
    const targets =
      row.memberId === null ? [...this.byMember.values()].flatMap((s) => [...s]) : [...(this.byMember.get(row.memberId) ?? [])]
    for (const stream of targets) {
      if (row.id <= stream.from) continue
      if (stream.waiting) stream.waiting.push(row)
      else this.send(stream, row)
    }
  }

  private send(stream: Stream, row: LiveRow): void {
    if (row.id <= stream.from) return
    stream.from = row.id
    this.write(stream, frame(row))
  }

  private write(stream: Stream, text: string): void {
    if (stream.res.destroyed) return
    stream.res.write(text)
    // A reader this far behind is cut rather than kept in memory; it resumes where it was.
    if (stream.res.writableLength > this.limits.maxBufferedBytes) stream.res.destroy()
  }

  private heartbeat(): void {
    for (const set of this.byMember.values()) for (const stream of set) this.write(stream, ': \n\n')
  }

  /** Ends a stream: `orderly` ends the response (the client reconnects), else it is already gone. */
  private detach(stream: Stream, orderly: boolean): void {
    const mine = this.byMember.get(stream.memberId)
    if (!mine?.delete(stream)) return
    clearTimeout(stream.timer)
    if (mine.size === 0) this.byMember.delete(stream.memberId)
    this.open--
    if (this.open === 0) this.seen = null
    if (orderly && !stream.res.destroyed) stream.res.end()
  }

  private async prune(): Promise<void> {
    const now = this.now()
    await this.db
      .deleteFrom('live_event')
      .where('createTime', '<', now - this.limits.keepMs)
      .execute()
    await this.db.deleteFrom('live_ticket').where('expireTime', '<', now).execute()
  }

  /**
   * Stops taking streams and ends the open ones, whose clients reconnect to a server that stays;
   * a draining server does this at once, so its connections never hold its way out.
   */
  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    for (const t of this.timers) clearInterval(t)
    for (const set of [...this.byMember.values()]) for (const stream of [...set]) this.detach(stream, true)
    await this.source.stop()
    await this.reading
  }
}
