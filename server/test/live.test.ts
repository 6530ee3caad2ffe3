/*
 * Drives the live event endpoint over real HTTP connections, since a stream has to be read while
 * the server is still writing it. A member's session is exchanged for a ticket, the ticket opens a
 * stream, and `openStream` cuts the received text into events that the tests wait for and compare.
 * The tests of the first suite share one server, its members and the `streams` list, and run in
 * order: the last one closes that server. The second suite attaches fake responses straight to a
 * `LiveHub`, and the third needs a PostgreSQL address and is skipped without one.
 */
import http from 'node:http'
import { EventEmitter } from 'node:events'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { publishLive } from '../src/db/liveEvents.js'
import { LiveHub, defaultLiveLimits } from '../src/features/live/hub.js'
import { localSource } from '../src/features/live/sources.js'
import { sendSystemMessage } from '../src/features/messages/systemMessages.js'
import { freshPostgres, postgresUrl, testServer, type TestServer } from './harness.js'
import { staffClient } from './staffHarness.js'

type Member = { id: number; token: string }
interface LiveEvent {
  id: string
  event: string
  data: unknown
}

/** An open event stream as an EventSource reads it: its status, its events so far, and a wait for the next that matches. */
interface Stream {
  status: number
  /**
   * The raw text received so far, including what never became an event. For a refused request it
   * is the JSON reply.
   */
  body: string
  /**
   * In order of arrival and never emptied, so a test can compare the whole history of the stream.
   */
  events: LiveEvent[]
  /**
   * Resolves when either side closes the stream, and never rejects.
   */
  ended: Promise<void>
  /**
   * Does not consume the event: the same `match` asked again gives the same first event. Rejects
   * after `ms`, 3 seconds by default.
   */
  next(match: (e: LiveEvent) => boolean, ms?: number): Promise<LiveEvent>
  close(): void
}

/**
 * Resolves as soon as the response headers arrive, whatever the status, so a 401 or 429 is a
 * `Stream` too. Its body may still be empty then: await `ended` before parsing a refusal. Only a
 * failure before the response rejects, because a later `reject` has no effect on the settled
 * promise.
 */
function openStream(base: string, query: string, headers: Record<string, string> = {}): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/rest/events?${query}`, { headers: { accept: 'text/event-stream', ...headers } })
    req.on('error', reject)
    req.on('response', (res) => {
      const told = new EventEmitter()
      let buffer = ''
      // A promise runs its executor at once, so this is assigned while `stream` is being built,
      // before either handler below can call it.
      let ended!: () => void
      const stream: Stream = {
        status: res.statusCode!,
        body: '',
        events: [],
        ended: new Promise((r) => (ended = r)),
        next(match, ms = 3_000) {
          // Looks at past events first. The event may have arrived while the test was still
          // awaiting the call that caused it, and a listener alone would then wait in vain.
          const found = stream.events.find(match)
          if (found) return Promise.resolve(found)
          return new Promise((ok, fail) => {
            const timer = setTimeout(() => fail(new Error(`no matching event within ${ms} ms: ${JSON.stringify(stream.events)}`)), ms)
            const look = (e: LiveEvent) => {
              if (!match(e)) return
              clearTimeout(timer)
              told.off('event', look)
              ok(e)
            }
            told.on('event', look)
          })
        },
        close: () => req.destroy(),
      }
      // Keeps a Chinese character whole when its UTF-8 bytes are split between two chunks.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        stream.body += chunk
        buffer += chunk
        let end
        // Chunks do not follow event borders. With `id: 7`, `event: help`, a data line, a blank
        // line and then `id: 8` in the buffer, one block is taken and `id: 8` waits for the next
        // chunk. A chunk with several blocks yields them all.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          // Gives the rest of the first line that starts with the name, a colon and a space: `id:
          // 7` is cut at 2 + 2 and leaves `7`. Undefined if the block has no such line.
          const field = (name: string) =>
            block
              .split('\n')
              .find((l) => l.startsWith(`${name}: `))
              ?.slice(name.length + 2)
          const event = field('event')
          // A block without an event name, such as a comment line, stays in `body` but is no
          // event.
          if (!event) continue
          const e = { id: field('id') ?? '', event, data: JSON.parse(field('data') ?? 'null') }
          // Stored and announced in the same turn, so `next` finds an event either in the list or
          // through its listener, with no gap between.
          stream.events.push(e)
          told.emit('event', e)
        }
      })
      res.on('end', () => ended())
      // A stream that is cut off may close without an `end`; when both come, the second call does
      // nothing.
      res.on('close', () => ended())
      resolve(stream)
    })
  })
}

/**
 * That something does not arrive cannot be awaited, so the tests give it this long to show up
 * before they compare the full list.
 */
const quiet = (ms = 300) => new Promise((r) => setTimeout(r, ms))

/**
 * Port 0 lets the system pick a free port, which is known only after `listen` has finished.
 */
async function listening(server: TestServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address() as { port: number }
  return `http://127.0.0.1:${address.port}`
}

/**
 * Throws the server's own message on a refusal, so a test stops here and not later at a stream
 * answered with 401.
 */
async function ticketFor(server: TestServer, m: Member): Promise<string> {
  const reply = await server.call('liveTicket', { userId: m.id, token: m.token })
  if (!reply.success) throw new Error(reply.msg)
  return reply.obj.ticket
}

/**
 * Writes the row directly, so no API operation runs for the post itself. The id is made a number
 * to compare equal with the ids in event data.
 */
async function postBy(server: TestServer, userId: number, title: string): Promise<number> {
  const row = await server.db
    .insertInto('post')
    .values({ type: 2, userId, title, content: '', video: '', readNum: 0, commentNum: 0, createTime: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

describe('a member’s event stream', () => {
  let server: TestServer
  let base: string
  let a: Member
  let b: Member
  const streams: Stream[] = []
  // Asks for a new ticket on each call, since a ticket opens one stream only, and keeps the stream
  // for the cleanup.
  const open = async (m: Member, extra = '', headers?: Record<string, string>) => {
    const s = await openStream(base, `ticket=${encodeURIComponent(await ticketFor(server, m))}${extra}`, headers)
    streams.push(s)
    return s
  }

  beforeAll(async () => {
    // The limit holds for this whole suite. The first test leaves one stream open per member, so
    // each later test has one place left and must close its stream before opening another for that
    // member.
    server = await testServer({ live: { limits: { perMember: 2 } } })
    base = await listening(server)
    a = await server.member({ nickName: '阿光' })
    b = await server.member({ nickName: '小布' })
  })
  afterAll(async () => {
    for (const s of streams) s.close()
    await server?.close()
  })

  it('carries the help desk’s replies, system messages and notices to their member alone, and new comments of shown items to all', async () => {
    const mine = await open(a)
    const theirs = await open(b)
    expect([mine.status, theirs.status]).toEqual([200, 200])
    const desk = await staffClient(server, 'support')

    const reply = await desk.call('staffHelpReply', { memberId: a.id, content: '色温在灯背面调' })
    await sendSystemMessage(server.db, { memberId: a.id, title: '审核通过', content: '您的活动已通过审核' }, Date.now())
    const post = await postBy(server, a.id, '窗光静物')
    await server.call('addcomment/post', { postId: post, userId: b.id, content: '求布光图', token: b.token })
    await server.call('clickPraise', { postId: post, userId: b.id, type: 1, token: b.token })
    await server.call('addFollow', { userId: a.id, fansId: b.id, token: b.token })

    expect((await mine.next((e) => e.event === 'help')).data).toEqual({ id: reply.obj.id })
    await mine.next((e) => e.event === 'system')
    // Each wait searches the whole history, so the three notices may come in any order here; the
    // order is checked at the end.
    for (const list of ['comment', 'like', 'fan'])
      await mine.next((e) => e.event === 'notice' && (e.data as { list: string }).list === list)
    const comment = { event: 'comment', data: { item: 'post', id: post } }
    await theirs.next((e) => e.event === 'comment')
    await mine.next((e) => e.event === 'comment')
    await quiet()
    // The other member hears of the comment, and of nothing that is the first member's own; their
    // own comment on their own post tells nobody's notice list.
    expect(theirs.events.map(({ event, data }) => ({ event, data }))).toEqual([comment])
    // Ids rise: a resuming stream names the last one it had.
    const ids = mine.events.map((e) => Number(e.id))
    // Sorted as numbers, because the default sort compares text and would put 10 before 9. The
    // copy matters: `sort` changes its array, and the comparison would then pass for any order.
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    // Five actions give six events: the comment on the post makes both a `comment` for everyone
    // and a `notice` for the post's author.
    expect(mine.events.map((e) => e.event)).toEqual(['help', 'system', 'comment', 'notice', 'notice', 'notice'])
  })

  it('tells every member of a new comment on a product, as on a post', async () => {
    const s = await open(b)
    const type = await server.db.insertInto('product_type').values({ name: '灯', sort: 0 }).returning('id').executeTakeFirstOrThrow()
    const product = await server.db
      .insertInto('product')
      .values({
        typeId: Number(type.id),
        name: '柔光箱',
        image: '',
        content: '',
        browseNum: 0,
        commentNum: 0,
        manualUrl: '',
        firmwareUrl: '',
        sort: 0,
        createTime: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await server.call('addProductComment', { productId: product.id, userId: a.id, content: '好用', token: a.token })
    expect((await s.next((e) => e.event === 'comment')).data).toEqual({ item: 'product', id: Number(product.id) })
    s.close()
  })

  it('says nothing of comments on a hidden post, and the events carry ids, never contents', async () => {
    const s = await open(b)
    const post = await postBy(server, a.id, '已隐藏')
    await server.db.updateTable('post').set({ hiddenAt: Date.now(), hiddenReason: '违规' }).where('id', '=', post).execute()
    await server.call('addcomment/post', { postId: post, userId: b.id, content: '看不见的帖子', token: b.token })
    // Sent after the comment, so its event marks a point by which an event for the comment should
    // have shown up.
    await server.call('sendHelpMessage', { userId: b.id, content: '我的问题', token: b.token })
    const help = await s.next((e) => e.event === 'help')
    await quiet()
    expect(s.events.map((e) => e.event)).toEqual(['help'])
    // Searches the raw text, so the content would be found in any field of any event.
    expect(s.body).not.toContain('我的问题')
    expect(help.data).toEqual({ id: expect.any(Number) })
    s.close()
  })

  it('opens only with a ticket of a logged-in member, good once', async () => {
    const ticket = await ticketFor(server, a)
    // Uses `openStream` directly, because `open` would fetch a new ticket and this test needs the
    // same one twice.
    const first = await openStream(base, `ticket=${ticket}`)
    streams.push(first)
    const cases: Array<[string, string]> = [
      ['the same ticket again', `ticket=${ticket}`],
      ['no ticket', ''],
      ['a made-up ticket', 'ticket=abcdefghijklmnopqrstuvwxyzABCDEF'],
      ['the session token itself', `ticket=${a.token}`],
    ]
    for (const [, query] of cases) {
      const s = await openStream(base, query)
      // The status can arrive before the JSON, so an empty body is read again once the response
      // has ended.
      expect([s.status, JSON.parse(s.body || (await s.ended.then(() => s.body)))]).toMatchObject([
        401,
        { success: false, msg: '请先登录！' },
      ])
    }
    expect(first.status).toBe(200)
    // A ticket is for the member whose session asks for it.
    expect(await server.call('liveTicket', { userId: a.id, token: b.token })).toMatchObject({ success: false })
    first.close()
  })

  it('resumes after the last event it had, from the header or the address', async () => {
    const s = await open(a)
    const fan = await server.member()
    await server.call('addFollow', { userId: a.id, fansId: fan.id, token: fan.token })
    const seen = await s.next((e) => e.event === 'notice')
    s.close()
    // The stream has to be gone before the next events are made, or they would not count as
    // missed.
    await s.ended
    const missed = await postBy(server, a.id, '断线时')
    await server.call('addcomment/post', { postId: missed, userId: b.id, content: '断线时的评论', token: b.token })
    await sendSystemMessage(server.db, { memberId: a.id, title: '断线时', content: '……' }, Date.now())
    await sendSystemMessage(server.db, { memberId: b.id, title: '别人的', content: '……' }, Date.now())

    // An EventSource sends the header when it reconnects by itself; a newly made one cannot set
    // headers and has only the address.
    for (const how of [{ header: seen.id }, { query: `&lastEventId=${seen.id}` }]) {
      const resumed = await open(a, how.query ?? '', how.header ? { 'last-event-id': how.header } : {})
      await resumed.next((e) => e.event === 'system')
      // The follow notice named by `seen.id` is not repeated, and the system message for the other
      // member is left out.
      expect(resumed.events.map((e) => e.event)).toEqual(['comment', 'notice', 'system'])
      resumed.close()
      await resumed.ended
    }
    // Further back than the events kept: the client is told to read everything again.
    await server.db.deleteFrom('live_event').where('id', '<=', Number(seen.id)).execute()
    // If `seen.id` is 12, events up to 12 are gone and the client asks for those after 11. Event
    // 12 can no longer be replayed, so a `reset` comes instead of a silent gap.
    const stale = await open(a, `&lastEventId=${Number(seen.id) - 1}`)
    await stale.next((e) => e.event === 'reset')
    stale.close()
  })

  it('holds a bounded number of streams per member, answering one more with 429', async () => {
    for (const s of streams) s.close()
    // The server needs a moment to notice closed connections and free their places.
    await quiet(100)
    const two = [await open(b), await open(b)]
    const third = await open(b)
    await third.ended
    expect([...two.map((s) => s.status), third.status]).toEqual([200, 200, 429])
    expect(JSON.parse(third.body)).toMatchObject({ success: false, msg: '实时连接过多，请关闭其他窗口后再试' })
    two[0]!.close()
    await quiet(100)
    expect((await open(b)).status).toBe(200)
  })

  it('ends its streams when the server closes, at once', async () => {
    const s = await open(a)
    const started = Date.now()
    // The test does not close its stream, so `ended` can resolve only if the server ends it.
    await server.app.close()
    await s.ended
    expect(Date.now() - started).toBeLessThan(2_000)
  })
})

/** A response that never drains: what a reader that stopped reading looks like to the hub. */
class StuckResponse extends EventEmitter {
  /**
   * Only grows, like the buffer of a socket that nobody reads.
   */
  writableLength = 0
  destroyed = false
  writeHead() {}
  write(text: string) {
    this.writableLength += Buffer.byteLength(text)
    // Node's sign that the buffer is full; no `drain` ever follows.
    return false
  }
  end() {}
  /**
   * Emits `close` as a real response does when destroyed. `end` above emits nothing, so a stream
   * leaves through here alone.
   */
  destroy() {
    this.destroyed = true
    this.emit('close')
  }
}

describe('the stream hub', () => {
  it('cuts a reader that falls behind instead of keeping its events, and refuses streams past the process’s cap', async () => {
    const server = await testServer()
    try {
      const hub = new LiveHub(
        server.db,
        localSource(),
        { ...defaultLiveLimits, maxBufferedBytes: 4_000, perProcess: 2 },
        Date.now,
        () => {},
      )
      await hub.start()
      const stuck = new StuckResponse()
      await hub.attach(1, stuck as unknown as http.ServerResponse, null)
      await hub.attach(2, new StuckResponse() as unknown as http.ServerResponse, null)
      // Member 3 has no stream yet, so the refusal comes from the cap of 2 for the process and not
      // from the limit per member.
      expect([hub.streams, hub.admit(3)]).toEqual([2, 'process'])
      // Each event carries over 200 bytes, so 20 of them pass the 4,000 limit; 40 rounds only keep
      // a failing test from running on.
      for (let i = 0; i < 40 && !stuck.destroyed; i++) {
        await publishLive(server.db, { memberId: 1, kind: 'help', data: { id: i, pad: 'x'.repeat(200) } })
        await quiet(5)
      }
      await expect.poll(() => stuck.destroyed).toBe(true)
      // The extra 400 bytes leave room for the event that crosses the limit.
      expect(stuck.writableLength).toBeLessThan(4_000 + 400)
      // Member 2's response never drains either, but the events were addressed to member 1, so its
      // stream stays and one place is free.
      expect([hub.streams, hub.admit(3)]).toEqual([1, 'ok'])
      await hub.close()
      expect(hub.admit(3)).toBe('closed')
    } finally {
      await server.close()
    }
  })
})

// Two server processes' worth of the server (each its own hub and LISTEN connection) on one
// PostgreSQL database: an event stored through one reaches a stream held by the other.
describe.skipIf(!postgresUrl)('across servers on PostgreSQL', () => {
  it('hands an event stored through one server to a stream of the other within a second', async () => {
    const database = await freshPostgres()
    // Loaded here, so that a skipped run does not load it.
    const { connect } = await import('../src/db/connect.js')
    const dbs = [connect({ databaseUrl: database.url }), connect({ databaseUrl: database.url })]
    const first = await testServer({ db: dbs[0], keepDb: true, live: { databaseUrl: database.url } })
    const second = await testServer({ db: dbs[1], keepDb: true, live: { databaseUrl: database.url } })
    try {
      const base = await listening(first)
      const m = await first.member()
      // The ticket is issued by the second server and used at the first, so tickets too must hold
      // across servers.
      const s = await openStream(base, `ticket=${await ticketFor(second, m)}`)
      const desk = await staffClient(second, 'support')
      const started = Date.now()
      const reply = await desk.call('staffHelpReply', { memberId: m.id, content: '另一台服务器的回复' })
      expect((await s.next((e) => e.event === 'help', 1_000)).data).toEqual({ id: reply.obj.id })
      expect(Date.now() - started).toBeLessThan(1_000)
      s.close()
    } finally {
      // Servers first, then their connections, then the database: PostgreSQL refuses to drop a
      // database that still has connections.
      await first.close()
      await second.close()
      for (const db of dbs) await db.destroy()
      await database.drop()
    }
  })
})
