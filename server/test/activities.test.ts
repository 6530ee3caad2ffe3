/*
 * Runs the activity operations against test servers: listing with filters, details, comments and
 * likes, sign-up, sign-in, publishing, and the demo seed. Most tests put activities straight into
 * the database, already past review, while the publishing tests send the multipart form and see
 * the activity wait. Each suite has its own server, but the tests inside a suite share its rows
 * and sometimes its clock, so their order can matter. Dates are built in China time and mostly
 * checked against a clock the test sets. The sign-up race and a shorter run on PostgreSQL use a
 * plugin that lets requests interleave between queries.
 */
import fs from 'node:fs'
import path from 'node:path'

import type { Insertable, KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import type { ActivityTable } from '../src/db/schema.js'
import { localMoment } from '../src/features/activities/formValues.js'
import { POINTS_RULES } from '../src/features/points/rules.js'
import { postgresDatabase, testDatabase, testServer, type TestServer } from './harness.js'

/**
 * What a test needs to act as a member: the session token has to belong to the id sent with it.
 */
type Member = { id: number; token: string }

const HOUR = 3_600_000
const DAY = 24 * HOUR
/** A moment of the community's calendar (China time). */
const at = (y: number, m: number, d: number, h = 0) => localMoment(y, m, d, h)!

/**
 * Leaves queries and results as they are but waits one turn of the event loop before handing a
 * result back. Other requests can then run between one request's read and its next write, which is
 * the gap a race needs to show itself.
 */
const yieldAfterEachQuery: KyselyPlugin = {
  transformQuery: (args) => args.node,
  async transformResult(args) {
    await new Promise((resolve) => setImmediate(resolve))
    return args.result
  },
}

/**
 * Shared by the whole file. It numbers the titles and serves as `releaseTime`, so a later activity
 * counts as newer.
 */
let seq = 0
/**
 * Inserts an activity without the form checks or the review. `values` is spread last and so
 * overrides any default. Status 1 makes it visible at once, and the fee is in fen: 10000 is 100
 * yuan.
 */
async function addActivity(db: TestServer['db'], values: Partial<Insertable<ActivityTable>> & { userId: number }): Promise<number> {
  seq += 1
  // The default end and deadline hang on the start, so changing just `createTime` moves them
  // along. Starting on 10 May at 00:00, the activity ends one millisecond before 11 May and
  // sign-up closes on 9 May at 00:00.
  const start = values.createTime ?? at(2026, 5, 10)
  const row = await db
    .insertInto('activity')
    .values({
      title: `活动${seq}`,
      content: '描述',
      type: 1,
      city: '深圳市-南山区',
      person: 10,
      joinNum: 0,
      moneyFen: 10000,
      score: 0,
      createTime: start,
      endTime: start + DAY - 1,
      deadline: start - DAY,
      needMobile: 1,
      needQq: 1,
      needRealName: 1,
      status: 1,
      displayImage: '/files/a.jpg',
      commentNum: 0,
      releaseTime: seq,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The driver may answer the id as a string, while the tests compare it with numbers from the
  // replies.
  return Number(row.id)
}

/**
 * Signs a member up with blank contact details, which the default activity accepts; `fields`
 * overrides them for activities that ask for more.
 */
const join = (server: TestServer, m: Member, activeId: number, fields: Record<string, string> = {}) =>
  server.call('joinActive', { activeId, userId: m.id, token: m.token, realName: '', mobile: '', qq: '', money: '', content: '', ...fields })

/** A multipart body: the files first, then the fields, as the app's uploader sends them. */
function multipart(files: Array<{ type: string; data: Buffer }>, fields: Record<string, string>) {
  // The separator between the parts; it must not occur in any file or value that is sent.
  const boundary = 'lanjuBoundary'
  const chunks: Buffer[] = []
  // The file name ends in .jpg whatever the type. The publishing test expects .png and .gif back,
  // so the stored extension cannot come from this name.
  files.forEach((f, i) => {
    // A part is its headers, an empty line, the raw bytes and a line break. The bytes stay in a
    // Buffer, since turning a picture into a string would damage it.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file${i}"; filename="p${i}.jpg"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    )
  })
  for (const [k, v] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // The two extra dashes at the end mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4d40000000049454e44ae426082',
  'hex',
)
const GIF = Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex')

/**
 * Sends the publishing form as one member and returns the parsed reply. One small picture is
 * attached unless the caller passes other files; an empty array sends none.
 */
async function upload(server: TestServer, m: Member, fields: Record<string, string>, files = [{ type: 'image/png', data: PNG }]) {
  const body = multipart(files, { userId: String(m.id), ...fields })
  // The files come first, so the session travels in the header.
  const res = await server.app.inject({
    method: 'POST',
    url: '/rest/api/applyactive',
    payload: body.payload,
    headers: { ...body.headers, 'x-session-token': m.token },
  })
  return res.json()
}

/** A form that passes every check; the cases change one field each. */
const GOOD_FORM = {
  content: '  外拍描述  ',
  title: ' 周末外拍 ',
  type: '1',
  city: '深圳市-南山区',
  person: '20',
  money: '99.5',
  deadline: '2026-05-08 18:00',
  createTime: '2026-05-10',
  endTime: '2026-05-11',
  score: '10',
  mobile: '2',
  qq: '1',
  realName: '2',
}

describe('the activity list', () => {
  let server: TestServer
  let ids: Record<string, number>
  beforeAll(async () => {
    server = await testServer()
    const { id: userId } = await server.member()
    // Named by what the filters must tell apart.
    const rows: Array<[string, Partial<Insertable<ActivityTable>>]> = [
      ['bjMay', { city: '北京市', createTime: at(2026, 5, 20), endTime: at(2026, 5, 21), moneyFen: 300000, type: 2 }],
      ['bjAcross', { city: '北京市-朝阳区', createTime: at(2026, 4, 28), endTime: at(2026, 5, 2), moneyFen: 50000, type: 1 }],
      ['szJune', { city: '深圳市-南山区', createTime: at(2026, 6, 1), endTime: at(2026, 6, 3), moneyFen: 0, type: 2 }],
      ['szApril', { city: '深圳市', createTime: at(2026, 4, 1), endTime: at(2026, 4, 30), moneyFen: 6000000, type: 5 }],
      ['bjSuburb', { city: '北京市郊', createTime: at(2026, 5, 5), endTime: at(2026, 5, 5), moneyFen: 100000, type: 2 }],
    ]
    ids = {}
    // Inserted in turn, so the expected results, newest first, are the list above read from the
    // bottom up.
    for (const [name, values] of rows) ids[name] = await addActivity(server.db, { userId, ...values })
  })
  afterAll(() => server.close())

  // Turns ids back into the row names. An activity from elsewhere becomes undefined and so shows
  // up as a difference.
  const names = (obj: Array<{ id: number }>) => obj.map((a) => Object.keys(ids).find((k) => ids[k] === a.id))

  // The money filter is in yuan and the rows are in fen, so 1000-5000 means 100000 to 500000.
  // `bjSuburb` sits exactly on the lower end and counts; `bjAcross` with 50000 does not. The city
  // 北京市 matches itself and 北京市-朝阳区 but not 北京市郊, so the name must end there or go on with a
  // hyphen.
  it.each<[string, Record<string, string>, string[]]>([
    ['no filter, newest first', {}, ['bjSuburb', 'szApril', 'szJune', 'bjAcross', 'bjMay']],
    ['a city, with its districts', { city: '北京市' }, ['bjAcross', 'bjMay']],
    ['a district exactly', { city: '深圳市-南山区' }, ['szJune']],
    ['a month: periods that overlap it', { releaseTime: '2026-05-04' }, ['bjSuburb', 'bjAcross', 'bjMay']],
    ['a fee range, both ends included', { money: '1000-5000' }, ['bjSuburb', 'bjMay']],
    ['a type', { type: '2' }, ['bjSuburb', 'szJune', 'bjMay']],
    ['all four together', { city: '北京市', releaseTime: '2026-05-31', money: '1000-5000', type: '2' }, ['bjMay']],
    [
      'malformed values are ignored',
      { city: '  ', releaseTime: '2026-13-01', money: 'cheap', type: '9' },
      ['bjSuburb', 'szApril', 'szJune', 'bjAcross', 'bjMay'],
    ],
    ['a wildcard in the city is just a character', { city: '%' }, []],
  ])('%s', async (_case, filter, expected) => {
    // The `releaseTime` filter picks a month by any day in it and is compared with the activity's
    // period, not with the column of that name. For May, `bjAcross` (28 April to 2 May) overlaps,
    // while `szApril`, which ends on 30 April, does not.
    const env = await server.call('activeList', { page: 1, ...filter })
    expect(env.success).toBe(true)
    expect(names(env.obj)).toEqual(expected)
  })

  it('pages by ten and answers summaries with numeric times', async () => {
    const { id: userId } = await server.member()
    // No other row here uses this city, so the filter isolates the twelve. They stay in the shared
    // database, which is why the unfiltered cases above, expecting five rows, have to run first.
    for (let i = 0; i < 12; i++) await addActivity(server.db, { userId, city: '杭州市' })
    const [p1, p2, p3] = await Promise.all([1, 2, 3].map((page) => server.call('activeList', { page, city: '杭州市' })))
    // A page past the end is an empty list, not an error.
    expect([p1.obj.length, p2.obj.length, p3.obj.length]).toEqual([10, 2, 0])
    expect(Object.keys(p1.obj[0]).sort()).toEqual(['city', 'createTime', 'displayImage', 'endTime', 'id', 'status', 'title', 'type'])
    // 64-bit columns can come back from a driver as strings, which the app would not be able to
    // use as times.
    expect(typeof p1.obj[0].createTime).toBe('number')
  })
})

describe('details, comments and likes of an activity', () => {
  let server: TestServer
  let initiator: Member
  let activeId: number
  beforeAll(async () => {
    // The clock stands at 1 May, before the deadline of 9 May that follows from the start on 10
    // May.
    server = await testServer({ now: () => at(2026, 5, 1) })
    initiator = await server.member({ nickName: '发起人' })
    activeId = await addActivity(server.db, { userId: initiator.id, person: 20, moneyFen: 9950, createTime: at(2026, 5, 10) })
    // Inserted in the opposite order to `sort`, so the test tells sorting by that column from
    // plain insertion order.
    await server.db
      .insertInto('activity_picture')
      .values([
        { activeId, url: '/files/b.jpg', sort: 1 },
        { activeId, url: '/files/a.jpg', sort: 0 },
      ])
      .execute()
    // Nine sign-ups, one more than the detail lists, made one after another so that it is certain
    // who the first eight are.
    for (let i = 0; i < 9; i++) expect((await join(server, await server.member({ nickName: `参加者${i}` }), activeId)).success).toBe(true)
  })
  afterAll(() => server.close())

  it('answers the initiator, pictures in order, the fee in yuan, counts and the first eight joined', async () => {
    const env = await server.call('detailsActive', { activeId })
    expect(env.obj).toMatchObject({
      id: activeId,
      userId: initiator.id,
      nickName: '发起人',
      money: 99.5,
      person: 20,
      joinNum: 9,
      commentNum: 0,
      url: [{ url: '/files/a.jpg' }, { url: '/files/b.jpg' }],
    })
    // 参加者0 to 参加者7: the ninth is left out of the list but still counted in `joinNum`.
    expect(env.obj.participants.map((p: { nickName: string }) => p.nickName)).toEqual(Array.from({ length: 8 }, (_, i) => `参加者${i}`))
    expect((await server.call('detailsActive', { activeId: 999999 })).success).toBe(false)
  })

  it('counts a comment together with storing it, and refuses empty ones and strangers', async () => {
    const m = await server.member()
    expect(await server.call('addcomment/active', { activeId, userId: m.id, token: m.token, content: '想去' })).toMatchObject({
      success: true,
    })
    expect(await server.call('addcomment/active', { activeId, userId: m.id, token: m.token, content: '' })).toMatchObject({
      success: false,
    })
    expect(await server.call('addcomment/active', { activeId: 999999, userId: m.id, token: m.token, content: '想去' })).toMatchObject({
      success: false,
    })
    expect(await server.call('addcomment/active', { activeId, userId: m.id, content: '想去' })).toMatchObject({
      success: false,
      msg: '请先登录！',
    })
    // Four attempts, one of them accepted: the refused ones must not have raised the counter.
    expect((await server.call('detailsActive', { activeId })).obj.commentNum).toBe(1)
  })

  it('likes an activity once with type 2, and no activity that does not exist', async () => {
    const m = await server.member()
    // Type 2 makes `postId` refer to an activity.
    const like = (postId: number) => server.call('clickPraise', { postId, userId: m.id, token: m.token, type: 2 })
    expect(await like(activeId)).toMatchObject({ success: true })
    expect(await like(activeId)).toMatchObject({ success: false, msg: '您已经点过赞了' })
    expect(await like(999999)).toMatchObject({ success: false })
  })

  it("tells the reading member's own like, follow and sign-up in the detail", async () => {
    const m = await server.member()
    // The token is left out altogether when none is given, as for a reader who is not logged in.
    const detail = async (token?: string) => (await server.call('detailsActive', { activeId, ...(token ? { token } : {}) })).obj
    expect(await detail(m.token)).toMatchObject({ praised: false, followed: false, joined: false })
    await server.call('clickPraise', { postId: activeId, userId: m.id, token: m.token, type: 2 })
    await server.call('addFollow', { userId: initiator.id, fansId: m.id, token: m.token })
    expect((await join(server, m, activeId)).success).toBe(true)
    // The nine sign-ups from the setup plus this one. The test that expects `joinNum` 9 therefore
    // has to run before this one.
    expect(await detail(m.token)).toMatchObject({ praised: true, followed: true, joined: true, joinNum: 10 })
    // Reading needs no session; without one the three personal flags are simply false.
    expect(await detail()).toMatchObject({ praised: false, followed: false, joined: false })
  })
})

describe('joining an activity', () => {
  let server: TestServer
  let clock = at(2026, 5, 1)
  let initiator: Member
  beforeAll(async () => {
    server = await testServer({ now: () => clock })
    initiator = await server.member()
  })
  // A test below moves the clock past a deadline; the reset keeps the next one from starting
  // there.
  beforeEach(() => {
    clock = at(2026, 5, 1)
  })
  afterAll(() => server.close())

  it('refuses the initiator, a second sign-up, a full activity and a late one, each saying why', async () => {
    const [a, b] = [await server.member(), await server.member()]
    const activeId = await addActivity(server.db, { userId: initiator.id, person: 1, deadline: at(2026, 5, 5) })
    expect(await join(server, initiator, activeId)).toMatchObject({ success: false, msg: '不能报名自己发起的活动' })
    expect(await join(server, a, activeId)).toMatchObject({ success: true, msg: '报名成功' })
    // The activity is full by now too, since its single place went to this member. The message
    // shows that an existing sign-up is checked before the places.
    expect(await join(server, a, activeId)).toMatchObject({ success: false, msg: '您已经报名过这个活动了' })
    expect(await join(server, b, activeId)).toMatchObject({ success: false, msg: '活动名额已满' })
    // A second activity with free places, because on the full one a late sign-up could be refused
    // for want of places instead.
    const open = await addActivity(server.db, { userId: initiator.id, deadline: at(2026, 5, 5) })
    // One hour past the deadline of 5 May at 00:00.
    clock = at(2026, 5, 5, 1)
    expect(await join(server, b, open)).toMatchObject({ success: false, msg: '活动报名已截止' })
    expect(await join(server, b, 999999)).toMatchObject({ success: false, msg: '活动不存在或已删除' })
    expect(
      await server.call('joinActive', { activeId: open, userId: b.id, realName: '', mobile: '', qq: '', money: '', content: '' }),
    ).toMatchObject({ success: false, msg: '请先登录！' })
  })

  it('asks for the contact details the initiator requires, and stores them as typed', async () => {
    const m = await server.member()
    // The value 2 marks a detail as required; the default of 1 lets it stay blank.
    const activeId = await addActivity(server.db, { userId: initiator.id, needRealName: 2, needMobile: 2 })
    expect(await join(server, m, activeId, { realName: ' ', mobile: '13800000000' })).toMatchObject({
      success: false,
      msg: '请填写真实姓名',
    })
    expect(await join(server, m, activeId, { realName: ' 张三 ', mobile: '13800000000' })).toMatchObject({ success: true })
    const row = await server.db.selectFrom('activity_join').select(['realName']).where('activeId', '=', activeId).executeTakeFirstOrThrow()
    // The spaces are ignored when checking that a name was given, as the refused " " shows, but
    // they are kept in the stored value.
    expect(row.realName).toBe(' 张三 ')
  })

  it('lets exactly ten of fifty members racing for ten places in', async () => {
    // Each query hands control back, as a database across a network does; on PostgreSQL (the
    // suite's second pass) the requests run on connections of their own.
    const { db, drop } = await testDatabase()
    const racing = await testServer({ db: db.withPlugin(yieldAfterEachQuery), drop, now: () => at(2026, 5, 1) })
    try {
      const owner = await racing.member()
      const activeId = await addActivity(racing.db, { userId: owner.id, person: 10 })
      // All members exist before the race starts, so the sign-ups alone compete with one another.
      const members = await Promise.all(Array.from({ length: 50 }, () => racing.member()))
      // All fifty requests are started before any reply is awaited.
      const replies = await Promise.all(members.map((m) => join(racing, m, activeId)))
      expect(replies.filter((r) => r.success)).toHaveLength(10)
      // The set collapses the forty refusals to their distinct messages. A single one that failed
      // for another reason, such as a database error, would add a second entry.
      expect(new Set(replies.filter((r) => !r.success).map((r) => r.msg))).toEqual(new Set(['活动名额已满']))
      const joined = await racing.db
        .selectFrom('activity_join')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('activeId', '=', activeId)
        .executeTakeFirstOrThrow()
      // The stored rows and the number shown in the detail are checked separately, because a race
      // could let the two drift apart.
      expect(Number(joined.n)).toBe(10)
      expect((await racing.call('detailsActive', { activeId })).obj.joinNum).toBe(10)
    } finally {
      // Runs even when an assertion fails, so the extra server and its database do not outlive the
      // test.
      await racing.close()
    }
  })
})

describe('signing in and the member’s own lists', () => {
  let server: TestServer
  let clock = at(2026, 5, 1)
  beforeAll(async () => {
    server = await testServer({ now: () => clock })
  })
  afterAll(() => server.close())

  const sign = (m: Member, activeId: number) => server.call('activeSign', { userId: m.id, activeId, token: m.token })
  // Read from the database, so the check does not depend on a reply that reports the score.
  const score = async (m: Member) =>
    Number((await server.db.selectFrom('member').select('score').where('id', '=', m.id).executeTakeFirstOrThrow()).score)

  it('signs in a joined member once between start and end, and awards the points once', async () => {
    const [owner, m, stranger] = [await server.member(), await server.member(), await server.member()]
    // Runs from 3 May at 00:00 to the last millisecond of 4 May, with sign-up closing on 2 May.
    // The clock below visits the time before, during and after that period.
    const activeId = await addActivity(server.db, {
      userId: owner.id,
      createTime: at(2026, 5, 3),
      endTime: at(2026, 5, 5) - 1,
      deadline: at(2026, 5, 2),
    })
    // Before the deadline, so the sign-up goes through, and also before the start, so signing in
    // is still too early.
    clock = at(2026, 5, 1)
    await join(server, m, activeId)
    // Taken after the sign-up, so the difference measured later comes from signing in alone.
    const before = await score(m)
    expect(await sign(m, activeId)).toMatchObject({ success: false, msg: '活动还没有开始，不能签到' })
    clock = at(2026, 5, 4, 15)
    expect(await sign(stranger, activeId)).toMatchObject({ success: false, msg: '您没有报名这个活动，不能签到' })
    expect(await sign(m, activeId)).toMatchObject({ success: true, msg: '签到成功' })
    expect(await sign(m, activeId)).toMatchObject({ success: false, msg: '您已经签到过了' })
    // The points are added once although sign-in was tried three times: too early, in time and
    // again.
    expect(await score(m)).toBe(before + POINTS_RULES.activitySignIn.points)
    const ledger = await server.db.selectFrom('points_ledger').select(['amount', 'reason']).where('memberId', '=', m.id).execute()
    expect(ledger).toEqual([{ amount: POINTS_RULES.activitySignIn.points, reason: 'activitySignIn' }])
    // One hour after the end; this member has never signed in, so the refusal cannot be the one
    // about a repeat.
    clock = at(2026, 5, 5, 1)
    const late = await server.member()
    // Joining over the API would be refused now that the deadline has passed. The row is written
    // directly so that the refusal below is about the end of the activity and not about a sign-up
    // that was never made.
    await server.db
      .insertInto('activity_join')
      .values({ activeId, userId: late.id, realName: '', mobile: '', qq: '', money: '', content: '', joinTime: 1, signTime: null })
      .execute()
    expect(await sign(late, activeId)).toMatchObject({ success: false, msg: '活动已经结束，不能签到' })
    expect(await server.call('activeSign', { userId: m.id, activeId })).toMatchObject({ success: false, msg: '请先登录！' })
  })

  it('lists what a member joined (latest sign-up first) and what they published, for that member only', async () => {
    const [owner, m] = [await server.member(), await server.member()]
    // The test before this one leaves the clock on 5 May, so it is set back.
    clock = at(2026, 5, 1)
    const [a, b] = [await addActivity(server.db, { userId: owner.id }), await addActivity(server.db, { userId: owner.id })]
    await join(server, m, a)
    // The two sign-ups need different times, or "latest first" would not decide their order.
    clock += HOUR
    await join(server, m, b)
    expect((await server.call('myJoinActive', { userId: m.id, token: m.token })).obj.map((x: { id: number }) => x.id)).toEqual([b, a])
    expect((await server.call('myActive', { userId: owner.id, token: owner.token })).obj.map((x: { id: number }) => x.id)).toEqual([b, a])
    // The token is valid but belongs to another member than the id.
    expect(await server.call('myActive', { userId: owner.id, token: m.token })).toMatchObject({ success: false, msg: '请先登录！' })
  })
})

describe('publishing an activity', () => {
  let server: TestServer
  let m: Member
  beforeAll(async () => {
    server = await testServer({ now: () => at(2026, 5, 1) })
    m = await server.member()
  })
  afterAll(() => server.close())

  it('stores the pictures in order and the trimmed values, waiting for review in the initiator’s own list only', async () => {
    const env = await upload(server, m, GOOD_FORM, [
      { type: 'image/png', data: PNG },
      { type: 'image/gif', data: GIF },
    ])
    expect(env).toMatchObject({ success: true, msg: '活动已提交，等待审核' })
    // Not in the center before its review, nor open to others.
    const list = await server.call('activeList', { page: 1 })
    expect(list.obj.some((a: { id: number }) => a.id === env.obj.id)).toBe(false)
    // Sent without a token and refused; the same call with the initiator's token succeeds further
    // down.
    expect((await server.call('detailsActive', { activeId: env.obj.id })).success).toBe(false)
    const own = (await server.call('myActive', { userId: m.id, token: m.token })).obj
    // The form gives whole days and the last one counts in full: an end of 2026-05-11 is stored as
    // the millisecond before 12 May.
    expect(own[0]).toMatchObject({
      id: env.obj.id,
      title: '周末外拍',
      status: 0,
      city: '深圳市-南山区',
      createTime: at(2026, 5, 10),
      endTime: at(2026, 5, 12) - 1,
    })
    const detail = (await server.call('detailsActive', { activeId: env.obj.id, token: m.token })).obj
    // The form's 99.5 comes back in yuan unchanged, and the deadline "2026-05-08 18:00" is read as
    // 18:00 in China, whatever the time zone of the machine.
    expect(detail).toMatchObject({
      content: '外拍描述',
      money: 99.5,
      person: 20,
      score: 10,
      needMobile: 2,
      needQq: 1,
      needRealName: 2,
      deadline: at(2026, 5, 8, 18),
    })
    expect(detail.url).toHaveLength(2)
    // The extensions follow the declared types, PNG and GIF, in the order in which the pictures
    // were sent.
    expect(detail.url[0].url).toMatch(/^\/files\/activities\/.+\.png$/)
    expect(detail.url[1].url).toMatch(/\.gif$/)
    // `path.join` keeps the URL below the data directory despite its leading slash; `path.resolve`
    // would start again from the root.
    expect(fs.existsSync(path.join(server.dataDir, detail.url[0].url))).toBe(true)
    expect((await server.call('myActive', { userId: m.id, token: m.token })).obj[0].id).toBe(env.obj.id)
  })

  // Each case changes one field of the valid form, so the message can be traced to that field. A
  // title of 81 characters is one too many, and 1.005 yuan would need a fraction of a fen. The end
  // on 9 May precedes the start but not the deadline, and the deadline of 12 May at 08:00 lies
  // eight hours past the end.
  it.each<[string, Record<string, string>, string]>([
    ['an empty description', { content: '   ' }, '请填写活动描述'],
    ['a title over 80 characters', { title: '长'.repeat(81) }, '活动主题最多 80 个字符'],
    ['an unknown type', { type: '6' }, '活动类型的选择不正确'],
    ['people that are not a number', { person: '二十' }, '需要人数必须是整数'],
    ['no people at all', { person: '0' }, '需要人数必须在 1 到 100000 之间'],
    ['a fee with three decimals', { money: '1.005' }, '每人开销必须是金额数字（最多两位小数）'],
    ['a negative fee', { money: '-5' }, '每人开销必须是金额数字（最多两位小数）'],
    ['a deadline that is no moment', { deadline: '明天' }, '报名截止时间不是有效的日期和时间'],
    ['a start day that does not exist', { createTime: '2026-02-30' }, '开始时间不是有效的日期'],
    ['an end before the start', { endTime: '2026-05-09' }, '活动结束时间不能早于开始时间'],
    ['a deadline after the end', { deadline: '2026-05-12 08:00' }, '报名截止时间不能晚于活动结束时间'],
    ['points that are not a whole number', { score: '1.5' }, '消耗积分必须是整数'],
    ['a required flag other than 1 or 2', { qq: '3' }, 'QQ的选择不正确'],
    ['a missing field', { city: '' }, '请填写活动城市'],
  ])('refuses %s, naming the field', async (_case, change, msg) => {
    expect(await upload(server, m, { ...GOOD_FORM, ...change })).toMatchObject({ success: false, msg })
  })

  it('refuses a form without pictures, a file that is no picture, and another member’s id', async () => {
    // The empty array replaces the default picture, so the form arrives with fields alone.
    expect(await upload(server, m, GOOD_FORM, [])).toMatchObject({ success: false, msg: '请上传活动图片' })
    expect(await upload(server, m, GOOD_FORM, [{ type: 'image/svg+xml', data: Buffer.from('<svg/>') }])).toMatchObject({
      success: false,
      msg: '不支持的文件类型',
    })
    const other = await server.member()
    // The form names another member while the header carries this member's token.
    expect(await upload(server, { id: other.id, token: m.token }, GOOD_FORM)).toMatchObject({ success: false, msg: '请先登录！' })
  })

  it('stores a cooperation proposal with a real contact number, and refuses a bad one', async () => {
    const form = {
      title: '品牌合作',
      createTime: '2026-06-01',
      endTime: '2026-06-02',
      type: '4',
      city: '深圳市-南山区',
      applicant: '王经理',
      mobile: '13800138000',
      person: '50',
    }
    // `change` is spread last, so one field can be replaced in an otherwise valid proposal; an
    // empty object sends it as it stands.
    const send = (change: Record<string, string>) => server.call('applyCooperation', { userId: m.id, token: m.token, ...form, ...change })
    expect(await send({ mobile: '0755-123' })).toMatchObject({ success: false, msg: '联系方式请填写手机号码' })
    expect(await send({ applicant: '' })).toMatchObject({ success: false, msg: '请填写申请人' })
    expect(await send({})).toMatchObject({ success: true })
    const row = await server.db.selectFrom('cooperation').selectAll().executeTakeFirstOrThrow()
    // `person` and `type` were sent as strings and must be stored as numbers.
    expect(row).toMatchObject({ userId: m.id, title: '品牌合作', applicant: '王经理', person: 50, type: 4 })
  })
})

describe('activities on PostgreSQL', () => {
  let server: TestServer
  beforeAll(async () => {
    // A PostgreSQL database for this suite; `drop` is handed to the server along with it.
    const { db, drop } = await postgresDatabase()
    server = await testServer({ db: db.withPlugin(yieldAfterEachQuery), drop, now: () => at(2026, 5, 1) })
  }, 30_000)
  // If the setup fails, `server` is still undefined; the `?.` keeps this hook from adding a second
  // error on top of the real one.
  afterAll(() => server?.close())

  it('filters, joins within the places, signs in and publishes as on SQLite', async () => {
    const [owner, a, b] = [await server.member(), await server.member(), await server.member()]
    // Started on 30 April with sign-up open until 20 May, so at the fixed clock of 1 May a member
    // can both join and sign in.
    const activeId = await addActivity(server.db, {
      userId: owner.id,
      city: '北京市-朝阳区',
      person: 1,
      moneyFen: 200000,
      createTime: at(2026, 4, 30),
      endTime: at(2026, 6, 1),
      deadline: at(2026, 5, 20),
    })
    const list = await server.call('activeList', { page: 1, city: '北京市', money: '1000-5000', releaseTime: '2026-05-04', type: '1' })
    expect(list.obj.map((x: { id: number }) => x.id)).toEqual([activeId])
    // PostgreSQL's usual driver answers 64-bit integers as strings, so the value has to be
    // converted on the way out.
    expect(typeof list.obj[0].endTime).toBe('number')
    // Two members race for the single place.
    const replies = await Promise.all([a, b].map((m) => join(server, m, activeId)))
    expect(replies.filter((r) => r.success)).toHaveLength(1)
    // Either of them may win, so the rest of the test goes on with whichever did.
    const joined = replies[0]!.success ? a : b
    expect(await join(server, joined, activeId)).toMatchObject({ msg: '您已经报名过这个活动了' })
    expect(await server.call('activeSign', { userId: joined.id, activeId, token: joined.token })).toMatchObject({ success: true })
    expect(await upload(server, owner, GOOD_FORM)).toMatchObject({ success: true })
    expect(await upload(server, owner, { ...GOOD_FORM, person: 'x' })).toMatchObject({ success: false, msg: '需要人数必须是整数' })
  })
})

describe('the demo activities', () => {
  it('seed past, running and coming activities in several cities with pictures and sign-ups', async () => {
    const { seedIfEmpty } = await import('../seed/index.js')
    const { MediaStore } = await import('../src/core/media/store.js')
    const server = await testServer()
    try {
      // The store writes to the server's own data directory, where the picture check below looks
      // for the files.
      await seedIfEmpty(server.db, new MediaStore(server.dataDir))
      // Two pages of ten are enough to find the twelve that the test asks for.
      const pages = await Promise.all([1, 2].map((page) => server.call('activeList', { page })))
      const all = pages.flatMap((p) => p.obj as Array<{ id: number; city: string; status: number; type: number; displayImage: string }>)
      expect(all.length).toBeGreaterThanOrEqual(12)
      // Approved ones only, each in the state its dates give: recruiting, running or ended.
      expect([...new Set(all.map((a) => a.status))].every((s) => [1, 2, 3].includes(s))).toBe(true)
      // At least one seeded activity has to be running at the time of the test.
      expect(new Set(all.map((a) => a.status))).toContain(2)
      expect(new Set(all.map((a) => a.type)).size).toBe(5)
      // The part before the hyphen, so 北京市-朝阳区 counts as 北京市 and several districts do not pass for
      // several cities.
      expect(new Set(all.map((a) => a.city.split('-')[0])).size).toBeGreaterThanOrEqual(8)
      for (const a of all) expect(fs.existsSync(path.join(server.dataDir, a.displayImage))).toBe(true)
      // Relies on the seed holding a Beijing activity with a fee between 1000 and 5000 yuan; the
      // newest match is taken.
      const running = (await server.call('activeList', { page: 1, city: '北京市', money: '1000-5000' })).obj[0]
      const detail = (await server.call('detailsActive', { activeId: running.id })).obj
      // The detail lists at most eight, so this activity needs eight sign-ups or more.
      expect(detail.participants.length).toBe(8)
      expect(detail.url.length).toBeGreaterThan(1)
    } finally {
      await server.close()
    }
  })
})
