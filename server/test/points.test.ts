/*
 * Exercises points from the ledger up to the operations that earn and spend them, with a test
 * server and its own database for each block. Awards go either straight through awardPoints in a
 * transaction or through server calls, and the results are read back from replies, the member's
 * score and the ledger rows. Time comes from a clock handed to the server, which the tests move
 * forward to cross days and coupon dates. Members are created afresh in the tests, so balances
 * don't mix, but the clock is shared within a block and has to be put back to START by a test that
 * moves it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { couponEnd, couponStatus } from '../src/features/points/coupons.js'
import { dayStart } from '../src/features/points/day.js'
import { awardPoints } from '../src/features/points/ledger.js'
import { POINTS_RULES, type PointsReason } from '../src/features/points/rules.js'
import { openSession } from '../src/core/session.js'
import { testServer, type TestServer } from './harness.js'

const DAY = 24 * 3600_000
/** 2026-06-01 10:00 in the brand's time (UTC+8). */
const START = Date.UTC(2026, 5, 1, 2, 0, 0)

describe('the points ledger', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ now: () => START })
  })
  afterAll(() => server?.close())

  async function balanceOf(memberId: number) {
    const row = await server.db.selectFrom('member').select('score').where('id', '=', memberId).executeTakeFirstOrThrow()
    return Number(row.score)
  }
  // Each award gets its own transaction, and the time is passed in, so a test picks the day
  // without touching the server's fixed clock.
  const award = (memberId: number, amount: number, reason: PointsReason, at: number) =>
    server.db.transaction().execute((trx) => awardPoints(trx, memberId, amount, reason, at))

  // The cap counts 1 for the login and cap - 10 for the sign-in, but not the 50 for registration.
  // That leaves 9 of the 20 points asked for likes and nothing for the featured post. The balance
  // is then 50 + 1 + (cap - 10) + 9 = 50 + cap, so an exchange of one point more is refused and
  // one of exactly that much empties it.
  it('applies a day of events, the cap cutting only capped reasons, and never goes below zero', async () => {
    const { id } = await server.member()
    const cap = POINTS_RULES.dailyCap
    // [reason, amount asked, amount applied, balance after] in order; null: refused.
    const events: [PointsReason, number, number | null, number][] = [
      ['registration', 50, 50, 50],
      ['dailyLogin', 1, 1, 51],
      ['activitySignIn', cap - 10, cap - 10, 51 + cap - 10],
      ['postLikes', 20, 9, 50 + cap],
      ['featuredPost', 20, 0, 50 + cap],
      ['exchange', -(51 + cap), null, 50 + cap],
      ['exchange', -(50 + cap), -(50 + cap), 0],
    ]
    // The events build on one another, all within the same day, so their order is part of the
    // case.
    for (const [reason, asked, applied, balance] of events) {
      const result = await award(id, asked, reason, START + 1000)
      // Null and 0 are different answers: null is a refusal, 0 an award accepted but cut to
      // nothing by the cap.
      expect(result === null ? null : result.amount, `${reason} ${asked}`).toBe(applied)
      expect(await balanceOf(id)).toBe(balance)
    }
    // The next day the cap starts again.
    expect(await award(id, 5, 'postLikes', START + DAY)).toEqual({ amount: 5, balance: 5 })

    const ledger = await server.db.selectFrom('points_ledger').selectAll().where('memberId', '=', id).orderBy('id').execute()
    // Every entry's balance is the running sum; a cut-to-nothing award leaves no entry.
    let running = 0
    // The assignment inside the expectation advances the sum, so an entry is compared with the
    // total up to and including itself.
    for (const e of ledger) expect(Number(e.balanceAfter)).toBe((running += Number(e.amount)))
    // Eight awards were asked for and six entries remain: the featured post cut to 0 and the
    // refused exchange left none.
    expect(ledger.map((e) => Number(e.amount))).toEqual([50, 1, cap - 10, 9, -(50 + cap), 5])
  })

  // A missing member gets the same null as a refused exchange, not an exception.
  it('an award to a member who does not exist changes nothing', async () => {
    expect(await award(999999, 10, 'dailyLogin', START)).toBeNull()
  })

  // Months count from 0 in Date.UTC, so 5 is June and 4 is May. The brand's midnight is 16:00 UTC
  // of the day before.
  it('counts the day in the brand’s time, not the server’s', () => {
    // 23:59 on 1 June in China is 15:59 UTC; 00:00 on 2 June is 16:00 UTC.
    expect(dayStart(Date.UTC(2026, 5, 1, 15, 59))).toBe(Date.UTC(2026, 4, 31, 16, 0))
    // The first instant of a day is its own start, so the boundary belongs to the new day.
    expect(dayStart(Date.UTC(2026, 5, 1, 16, 0))).toBe(Date.UTC(2026, 5, 1, 16, 0))
  })
})

describe('exchanging points for cash coupons', () => {
  let server: TestServer
  // The server reads this variable at each call of now, so assigning to it moves the server's time
  // at once.
  let clock = START
  beforeAll(async () => {
    server = await testServer({ now: () => clock })
  })
  afterAll(() => server?.close())

  // Registration is a reason the daily cap does not cut, so the member gets the full amount
  // however large it is.
  async function memberWith(points: number) {
    const m = await server.member()
    await server.db.transaction().execute((trx) => awardPoints(trx, m.id, points, 'registration', clock))
    return m
  }

  it.each([
    ['100', 10],
    ['200', 21],
    ['300', 35],
  ])('%s points buy a coupon of %i yuan, valid for 90 days, and enter the history', async (score, money) => {
    const m = await memberWith(300)
    const reply = await server.call('addCash', { userId: m.id, score, token: m.token })
    expect(reply).toMatchObject({ success: true, msg: `兑换成功，获得${money}元现金券` })
    // A code has twelve digits and no leading zero, so it keeps its length even if read as a
    // number.
    expect(reply.obj).toMatch(/^[1-9]\d{11}$/)
    const coupons = await server.call('fingUserCash', { userId: m.id, status: 0, token: m.token })
    // The day of the exchange counts as the first of the 90: 30 days in June, 31 in July and 29 in
    // August make 90, so the last day is 29 August.
    expect(coupons.obj).toEqual([{ code: reply.obj, money, createTime: '2026-06-01', endTime: '2026-08-29' }])
    const history = await server.call('scoreRecord', { userId: m.id, page: 1, token: m.token })
    // The newest entry comes first, so the exchange stands before the registration award that
    // funded it. Times are shown in the brand's time, 10:00 for 02:00 UTC.
    expect(history.obj[0]).toEqual({ detail: `兑换现金券${money}元`, score: -Number(score), createTime: '2026-06-01 10:00:00' })
  })

  // The amount is matched as text: '100.0' and ' 100' equal 100 as numbers and are still refused.
  it.each(['150', '0', '-100', 'abc', '', '100.0', ' 100'])('refuses the amount %j, naming the rates', async (score) => {
    // 500 points cover the dearest rate, so a refusal cannot come from a short balance.
    const m = await memberWith(500)
    const reply = await server.call('addCash', { userId: m.id, score, token: m.token })
    expect(reply).toEqual({ success: false, msg: '兑换积分（score）只能是：100积分兑换10元、200积分兑换21元、300积分兑换35元', obj: null })
    const row = await server.db.selectFrom('member').select('score').where('id', '=', m.id).executeTakeFirstOrThrow()
    expect(Number(row.score)).toBe(500)
  })

  it("tells the member's points as they stand, only to that member", async () => {
    const m = await memberWith(300)
    expect(await server.call('myScore', { userId: m.id, token: m.token })).toEqual({
      success: true,
      msg: expect.any(String),
      obj: { score: 300 },
    })
    await server.call('addCash', { userId: m.id, score: '100', token: m.token })
    expect((await server.call('myScore', { userId: m.id, token: m.token })).obj).toEqual({ score: 200 })
    const other = await server.member()
    // The other member's session is valid in itself, but it does not belong to the userId asked
    // about.
    expect((await server.call('myScore', { userId: m.id, token: other.token })).success).toBe(false)
  })

  it('20 exchanges of 100 at once from 300 make exactly 3 coupons and a balance of 0', async () => {
    const m = await memberWith(300)
    // The calls start together without waiting for one another, so an exchange that checked the
    // balance and took the points in separate steps could overspend here.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => server.call('addCash', { userId: m.id, score: '100', token: m.token })),
    )
    expect(replies.filter((r) => r.success)).toHaveLength(3)
    // Each accepted exchange names the points it left and its coupon; together they count down to 0.
    expect(
      replies
        .filter((r) => r.success)
        .map((r) => r.changed!.balance)
        .sort(),
    ).toEqual([0, 100, 200])
    // Both places of the reply that name the coupon must agree.
    expect(replies.filter((r) => r.success).every((r) => r.changed!.coupon === r.obj)).toBe(true)
    expect(replies.filter((r) => !r.success).map((r) => r.msg)).toEqual(Array(17).fill('积分不够！'))
    const codes = await server.db.selectFrom('cash_coupon').select('code').where('memberId', '=', m.id).execute()
    // Counting distinct codes shows that no two accepted exchanges were given the same coupon.
    expect(new Set(codes.map((c) => c.code)).size).toBe(3)
    const row = await server.db.selectFrom('member').select('score').where('id', '=', m.id).executeTakeFirstOrThrow()
    expect(Number(row.score)).toBe(0)
  })

  // Status 0 lists valid coupons, 1 used ones and 2 expired ones.
  it('lists coupons by the status their dates give them', async () => {
    const m = await memberWith(600)
    // Sessions age with the clock: each look is made with a fresh login.
    const call = async (status: number) =>
      server.call('fingUserCash', { userId: m.id, status, token: await openSession(server.db, m.id, clock) })
    const a = (await server.call('addCash', { userId: m.id, score: '100', token: m.token })).obj
    clock += 30 * DAY
    const b = (await server.call('addCash', { userId: m.id, score: '200', token: await openSession(server.db, m.id, clock) })).obj
    // The use is written straight to the table, so the listing is tested without an operation that
    // spends coupons.
    await server.db.updateTable('cash_coupon').set({ usedTime: clock }).where('code', '=', b).execute()
    const codes = async (status: number) => (await call(status)).obj.map((c: { code: string }) => c.code)
    expect([await codes(0), await codes(1), await codes(2)]).toEqual([[a], [b], []])
    // Now 91 days after the first exchange, 31 August. Coupon a ended on 29 August and moves to
    // expired, while b stays among the used.
    clock += 61 * DAY
    expect([await codes(0), await codes(1), await codes(2)]).toEqual([[], [b], [a]])
    expect(await call(0)).toMatchObject({ success: true, msg: '暂无现金券', obj: [] })
    // The tests after this one expect the clock at START.
    clock = START
  })

  // The end is the last valid millisecond, so the coupon still holds at that instant and expires
  // one later. A use before the end outranks expiry: the status stays 1 after the date has passed.
  it('a coupon is valid to the end of its 90th day and expired after', () => {
    const end = couponEnd(START)
    expect(couponStatus({ endTime: end, usedTime: null }, end)).toBe(0)
    expect(couponStatus({ endTime: end, usedTime: null }, end + 1)).toBe(2)
    expect(couponStatus({ endTime: end, usedTime: end - 5 }, end + 1)).toBe(1)
  })

  it('pages the history by 20, newest first; an empty history says so', async () => {
    const m = await server.member()
    expect(await server.call('scoreRecord', { userId: m.id, page: 1, token: m.token })).toEqual({
      success: true,
      msg: '暂无积分记录',
      obj: [],
    })
    // Amounts 1 to 25 double as labels for the entries, and times one millisecond apart fix which
    // is newest.
    for (let i = 1; i <= 25; i++) await server.db.transaction().execute((trx) => awardPoints(trx, m.id, i, 'registration', clock + i))
    const page = async (n: number) =>
      (await server.call('scoreRecord', { userId: m.id, page: n, token: m.token })).obj.map((r: { score: number }) => r.score)
    // The first page runs from 25 down to 6, which leaves 5 to 1 for the second.
    expect(await page(1)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i))
    expect(await page(2)).toEqual([5, 4, 3, 2, 1])
  })

  it.each(['scoreRecord', 'addCash', 'fingUserCash'])('%s answers only the member’s own session', async (op) => {
    const m = await memberWith(300)
    const other = await server.member()
    // One set of fields serves all three operations: page for the history, score for the exchange,
    // status for the coupons. The token is the one thing wrong with the request.
    const reply = await server.callRaw(op, { userId: m.id, page: 1, score: '100', status: 0, token: other.token })
    expect(reply).toMatchObject({ success: false, msg: '请先登录！' })
  })
})

describe('points earned where the events happen', () => {
  let server: TestServer
  let clock = START
  beforeAll(async () => {
    server = await testServer({ now: () => clock })
  })
  afterAll(() => server?.close())

  // Gives a member's ledger as 'reason amount' strings in the order written, so a test can compare
  // both at once.
  const history = async (memberId: number) =>
    (await server.db.selectFrom('points_ledger').select(['reason', 'amount']).where('memberId', '=', memberId).orderBy('id').execute()).map(
      (e) => `${e.reason} ${e.amount}`,
    )

  it('registration gives its points and a coupon; the first login of each day one point, shown in the login reply', async () => {
    const mobile = '13712345678'
    await server.call('sendphonecode', { mobile, type: '1' })
    // The code is taken from the text message waiting in the outbox table, as its first run of six
    // digits.
    const [sms] = await server.db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).execute()
    expect(await server.call('register', { mobile, code: sms!.text.match(/\d{6}/)![0], password: 'pass1234' })).toMatchObject({
      success: true,
    })
    const login = () => server.call('login', { mobile, password: 'pass1234' })
    const first = await login()
    const id = first.obj.id
    const { registration, dailyLogin } = POINTS_RULES
    expect(first.obj.score).toBe(registration.points + dailyLogin.points)
    // A second login on the same day adds nothing, so the score equals that of the first reply.
    expect((await login()).obj.score).toBe(registration.points + dailyLogin.points)
    clock += DAY
    expect((await login()).obj.score).toBe(registration.points + 2 * dailyLogin.points)
    expect(await history(id)).toEqual([`registration ${registration.points}`, 'dailyLogin 1', 'dailyLogin 1'])
    const coupons = await server.db.selectFrom('cash_coupon').select(['money', 'score']).where('memberId', '=', id).execute()
    // The coupon given at registration records a price of 0 points, unlike one bought by exchange.
    expect(coupons.map((c) => [Number(c.money), Number(c.score)])).toEqual([[registration.couponMoney, 0]])
    clock = START
  })

  it('a post earns its author points at each tenth like by others; the author’s own like counts for nothing', async () => {
    const author = await server.member()
    const post = await server.db
      .insertInto('post')
      .values({ type: 2, userId: author.id, title: '静物', content: '', video: '', readNum: 0, commentNum: 0, createTime: clock })
      .returning('id')
      .executeTakeFirstOrThrow()
    const like = async (m: { id: number; token: string }) =>
      server.call('clickPraise', { postId: Number(post.id), userId: m.id, type: 1, token: m.token })
    // The author's like succeeds as a request; what it must not do is move the post towards its
    // points.
    expect(await like(author)).toMatchObject({ success: true })
    const { every, points } = POINTS_RULES.postLikes
    // These likes and the author's own add up to the full number in every: with 10, nine others
    // and the author. The history is still empty after them, which shows the author's like was
    // left out of the count.
    for (let i = 0; i < every - 1; i++) await like(await server.member())
    expect(await history(author.id)).toEqual([])
    // One more like from another member completes the step, and the award is entered a single
    // time.
    await like(await server.member())
    expect(await history(author.id)).toEqual([`postLikes ${points}`])
  })
})
