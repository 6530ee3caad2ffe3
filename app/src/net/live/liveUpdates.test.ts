/*
 * Drives the live event stream without a network: a fake EventSource and a fake client let each
 * case decide when a ticket arrives and when a stream opens, delivers or fails. The first group
 * checks when LiveConnection opens, replaces and closes its stream; the second checks when
 * followLive reads again. Fake timers make retry delays and polling exact. Handlers and liveNow
 * belong to the module, not to a connection, so cases have to undo what they leave there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { fakeClient } from '@test/support/fakeClient'
import { logout, writeStoredLogin } from '@/store/memberRecord'

import { followLive, liveNow, LiveConnection, onLive } from './liveUpdates'

/** An EventSource the test drives: it opens, delivers and fails when told. */
class FakeSource {
  /**
   * Collects the sources in order of creation, across connections; it has to be emptied before
   * each case because the helper below takes the last one.
   */
  static made: FakeSource[] = []
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  closed = false
  /**
   * Holds one listener a kind, which is enough because LiveConnection registers each kind once per
   * source.
   */
  private listeners = new Map<string, (e: MessageEvent) => void>()
  constructor(readonly url: string) {
    FakeSource.made.push(this)
  }
  addEventListener(kind: string, listener: (e: MessageEvent) => void) {
    this.listeners.set(kind, listener)
  }
  /**
   * Just sets the flag and fires no onerror, so a deliberate close cannot look like a drop and
   * start a retry.
   */
  close() {
    this.closed = true
  }
  deliver(kind: string, id: string, data: unknown) {
    this.listeners.get(kind)?.(new MessageEvent(kind, { data: JSON.stringify(data), lastEventId: id }))
  }
}

const login = (id: number) => writeStoredLogin({ success: true, msg: '', obj: { id, nickName: 'm', token: `t${id}` } as never })

function connection() {
  const client = fakeClient()
  // Visibility is a plain field the case changes by hand; no event follows from it, so each change
  // needs its own call to sync.
  const doc = { visibilityState: 'visible' as DocumentVisibilityState, addEventListener: () => {} }
  const live = new LiveConnection(client, {
    EventSource: FakeSource as unknown as typeof EventSource,
    document: doc,
    // The trailing slash is there on purpose: the connection strips it before adding /rest/events,
    // or the address would hold two.
    base: () => 'https://c.example/',
  })
  /** Answers the pending ticket request and returns the stream it opens. */
  const ticket = async (value = 'tk1') => {
    const made = FakeSource.made.length
    expect(client.last()).toMatchObject({ operation: 'liveTicket', fields: { userId: expect.any(String) } })
    await client.last().reply({ obj: { ticket: value, expiresIn: 60_000 } })
    expect(FakeSource.made.length).toBe(made + 1)
    return FakeSource.made.at(-1)!
  }
  return { client, doc, live, ticket }
}

describe('the live connection', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeSource.made = []
    localStorage.clear()
  })
  afterEach(() => vi.useRealTimers())

  it('opens one stream for a member in view with a fresh ticket, and after a drop resumes from the last event with a new one', async () => {
    login(7)
    const { client, live, ticket } = connection()
    live.sync()
    // The second call comes while the first ticket is still pending and must not ask for another.
    live.sync()
    expect(client.calls.filter((c) => c.operation === 'liveTicket')).toHaveLength(1)
    const first = await ticket('a b')
    expect(first.url).toBe('https://c.example/rest/events?ticket=a%20b')
    const told: unknown[] = []
    const off = onLive('help', (d) => told.push(d))
    first.onopen!()
    expect(liveNow.value).toBe(true)
    first.deliver('help', '41', { id: 5 })
    expect(told).toEqual([{ id: 5 }])

    // A drop: the browser's own retry would spend the ticket again, so the stream is replaced.
    first.onerror!()
    expect([first.closed, liveNow.value]).toEqual([true, false])
    // The successful opening had put the delay back to its first value, so the new ticket is asked
    // for after 1 s.
    await vi.advanceTimersByTimeAsync(1_000)
    const second = await ticket('tk2')
    expect(second.url).toBe('https://c.example/rest/events?ticket=tk2&lastEventId=41')
    // Without this the handler would stay registered for the cases that follow.
    off()
  })

  it('closes when the app leaves view or the member logs out, and waits longer after each refusal', async () => {
    login(7)
    const { client, doc, live, ticket } = connection()
    live.sync()
    const stream = await ticket()
    doc.visibilityState = 'hidden'
    live.sync()
    expect(stream.closed).toBe(true)
    doc.visibilityState = 'visible'
    live.sync()
    const again = await ticket()
    logout()
    live.sync()
    expect(again.closed).toBe(true)
    const asked = client.calls.length
    // 60 s is longer than the longest retry delay of 30 s, so a retry left pending after the
    // logout would show as an extra call.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(client.calls.length).toBe(asked)

    // A refused ticket (or stream) is asked for again after 1 s, then 2 s, 4 s …
    login(8)
    live.sync()
    await client.last().reply({ success: false, msg: '请先登录！', obj: null })
    const times: number[] = []
    for (let i = 0; i < 3; i++) {
      const before = client.calls.length
      let waited = 0
      // Steps by 500 ms until the next ticket request appears, so the sum is the delay just used;
      // each refusal then doubles the one to come.
      while (client.calls.length === before) {
        await vi.advanceTimersByTimeAsync(500)
        waited += 500
      }
      times.push(waited)
      await client.last().reply({ success: false, msg: '', obj: null })
    }
    expect(times).toEqual([1_000, 2_000, 4_000])
  })
})

describe('following the live stream', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeSource.made = []
    localStorage.clear()
  })
  afterEach(() => vi.useRealTimers())

  it('reads at once, on the news it waits for and on each (re)opening, and asks every interval only while there is no stream', async () => {
    let reads = 0
    const stop = followLive(
      ['comment'],
      () => reads++,
      10_000,
      (d) => d.id === 3,
    )
    expect(reads).toBe(1)
    await vi.advanceTimersByTimeAsync(20_000)
    // One read at the start and two polls, at 10 s and 20 s, make 3.
    expect(reads).toBe(3)

    login(7)
    const { live, ticket } = connection()
    live.sync()
    const stream = await ticket()
    stream.onopen!()
    // The opening itself causes a read, to catch up on news missed meanwhile, and ends the
    // polling: the next 60 s would otherwise add six reads.
    expect(reads).toBe(4)
    await vi.advanceTimersByTimeAsync(60_000)
    stream.deliver('comment', '1', { item: 'post', id: 3 })
    stream.deliver('comment', '2', { item: 'post', id: 4 })
    stream.deliver('help', '3', { id: 9 })
    // Only the first event counts: the second is turned down by the filter for its id 4, and the
    // third is of a kind not followed.
    expect(reads).toBe(5)
    // Told to read everything again (the server kept no more events that far back).
    stream.deliver('reset', '', {})
    expect(reads).toBe(6)
    stop()
    // Closing sets liveNow to false, which would start the polling again if stop had left its
    // watcher in place.
    live.close()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(reads).toBe(6)
  })
})
