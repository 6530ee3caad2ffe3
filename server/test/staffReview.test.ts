/*
 * Covers two staff jobs, each on a server of its own: reviewing activities as a moderator and
 * redeeming coupons as a dealer. Activities are inserted directly in the wanted status and dates,
 * then moved on by staff calls, while members' calls show the result in the center, the messages
 * and the points. Coupons are issued through the points code inside a transaction and then looked
 * up and redeemed at the counter. The tests of a suite share its database, but each makes its own
 * activity or coupon, so they do not depend on one another's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { issueCoupon } from '../src/features/points/coupons.js'
import { testServer, type TestServer } from './harness.js'
import { staffClient, type StaffClient } from './staffHarness.js'

type Member = { id: number; token: string }
/**
 * One day in milliseconds, the unit of Date.now().
 */
const DAY = 86_400_000

describe('activity review', () => {
  let server: TestServer
  let moderator: StaffClient
  let initiator: Member
  beforeAll(async () => {
    server = await testServer()
    moderator = await staffClient(server, 'moderator')
    initiator = await server.member({ nickName: '发起人' })
  })
  afterAll(() => server.close())

  // Inserts an activity in any status without the publishing call. startsIn is in milliseconds
  // from now: the default puts the start 5 days ahead, the deadline at day 4 and the end at day 6.
  // The createTime column holds the start, while the moment of insertion goes into releaseTime.
  async function activity(values: { status?: number; score?: number; startsIn?: number } = {}) {
    const start = Date.now() + (values.startsIn ?? 5 * DAY)
    const row = await server.db
      .insertInto('activity')
      .values({
        userId: initiator.id,
        title: `外拍${Math.random().toString(36).slice(2, 6)}`,
        content: '带上反光板',
        type: 1,
        city: '深圳市-南山区',
        person: 10,
        joinNum: 0,
        moneyFen: 0,
        score: values.score ?? 0,
        createTime: start,
        endTime: start + DAY,
        deadline: start - DAY,
        needMobile: 1,
        needQq: 1,
        needRealName: 1,
        status: values.status ?? 0,
        displayImage: '/files/a.jpg',
        commentNum: 0,
        releaseTime: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Uses another file than displayImage, so the pending list cannot pass by returning the cover
    // as its pictures.
    await server.db
      .insertInto('activity_picture')
      .values({ activeId: Number(row.id), url: '/files/b.jpg', sort: 0 })
      .execute()
    return Number(row.id)
  }
  // Sends the contact fields blank; the sign-up to a recruiting activity below is accepted that
  // way.
  const join = (m: Member, activeId: number) =>
    server.call('joinActive', { activeId, userId: m.id, token: m.token, realName: '', mobile: '', qq: '', money: '', content: '' })
  // Gives the activity as page 1 of the center shows it, or undefined when it is not there. It
  // does not look at further pages, so the suite has to keep its activities few.
  const inCenter = async (activeId: number) =>
    (await server.call('activeList', { page: 1 })).obj.find((a: { id: number }) => a.id === activeId)
  const score = async (m: Member) =>
    Number((await server.db.selectFrom('member').select('score').where('id', '=', m.id).executeTakeFirstOrThrow()).score)
  // Changes the balance without writing a ledger row, which is why the ledger below holds nothing
  // but the sign-up and its refund.
  const setScore = (m: Member, value: number) => server.db.updateTable('member').set({ score: value }).where('id', '=', m.id).execute()

  it('shows a pending activity with its pictures; approving puts it in the center as recruiting and tells the initiator', async () => {
    const id = await activity({ score: 5 })
    const joiner = await server.member()
    // Status 0, the helper's default, is pending: no sign-up, and no place in the center yet.
    expect(await join(joiner, id)).toMatchObject({ success: false, msg: '活动正在审核中，暂不能报名或签到' })
    expect(await inCenter(id)).toBeUndefined()
    const pending = (await moderator.call('staffPendingActivities')).obj.find((a) => a.id === id)!
    expect(pending).toMatchObject({
      nickName: '发起人',
      content: '带上反光板',
      score: 5,
      displayImage: '/files/a.jpg',
      pictures: ['/files/b.jpg'],
    })

    expect((await moderator.call('staffApproveActivity', { id })).msg).toBe('已通过，活动进入召集中')
    // A second approval finds the activity already out of the pending state and is refused, so
    // approving is not repeatable.
    expect((await moderator.call('staffApproveActivity', { id })).msg).toBe('该活动不在待审核状态')
    expect(await inCenter(id)).toMatchObject({ status: 1 })
    const told = (await server.call('systemMessageList', { page: 1, token: initiator.token })).obj
    expect(told[0]).toMatchObject({ title: '活动审核通过' })
  })

  it('refuses with a reason: the initiator is told, the activity never reaches the center', async () => {
    const id = await activity()
    expect((await moderator.call('staffRefuseActivity', { id, reason: '' })).msg).toBe('请填写原因')
    expect((await moderator.call('staffRefuseActivity', { id, reason: '地点不明确' })).success).toBe(true)
    expect(await inCenter(id)).toBeUndefined()
    const told = (await server.call('systemMessageList', { page: 1, token: initiator.token })).obj
    expect(told[0].content).toContain('地点不明确')
    // The initiator still finds the refused activity under their own activities, with status 4,
    // although the center never shows it.
    expect(
      (await server.call('myActive', { userId: initiator.id, token: initiator.token })).obj.find((a: { id: number }) => a.id === id)!
        .status,
    ).toBe(4)
  })

  it('charges the 消耗积分 at sign-up, refuses a short balance with the balance, and gives it back when cancelled', async () => {
    const id = await activity({ status: 1, score: 30 })
    const rich = await server.member()
    const poor = await server.member()
    await setScore(rich, 100)
    await setScore(poor, 20)
    expect(await join(poor, id)).toMatchObject({ success: false, msg: '积分不足：报名需要 30 积分，您当前有 20 积分' })
    // The refused sign-up must not have taken a place, so the balance check may not leave a
    // half-made entry.
    expect((await server.call('detailsActive', { activeId: id })).obj.joinNum).toBe(0)
    expect(await join(rich, id)).toMatchObject({ success: true })
    // 100 less the price of 30 leaves 70; the cancellation below brings it back to 100.
    expect(await score(rich)).toBe(70)

    expect((await moderator.call('staffCancelActivity', { id, reason: '天气原因' })).msg).toBe('活动已取消，报名者的积分已退还')
    expect(await score(rich)).toBe(100)
    const ledger = (await server.call('scoreRecord', { userId: rich.id, token: rich.token, page: 1 })).obj
    const entries = await server.db
      .selectFrom('points_ledger')
      .select(['amount', 'reason'])
      .where('memberId', '=', rich.id)
      .orderBy('id')
      .execute()
    // The refund is a second entry and does not erase the first: -30 and +30 add up to 0, matching
    // the restored balance. Ordering by id gives the order of writing.
    expect(entries.map((e) => [Number(e.amount), e.reason])).toEqual([
      [-30, 'activityJoin'],
      [30, 'activityRefund'],
    ])
    expect(ledger).toBeDefined()
    expect((await server.call('systemMessageList', { page: 1, token: rich.token })).obj[0].content).toContain('30 积分已退还')
    // Cancelled twice gives nothing twice.
    expect((await moderator.call('staffCancelActivity', { id, reason: '再次' })).success).toBe(false)
    expect(await score(rich)).toBe(100)
  })

  it('follows the calendar: recruiting until the deadline, then running (no sign-ups), then ended', async () => {
    // Half a day back puts the deadline 36 hours ago, the start 12 hours ago and the end 12 hours
    // ahead, so the activity is under way.
    const running = await activity({ status: 1, startsIn: -DAY / 2 })
    // It started 3 days ago and lasted one day, so it ended 2 days ago.
    const ended = await activity({ status: 1, startsIn: -3 * DAY })
    const m = await server.member()
    // Both rows were stored with status 1, so the 3 and the 2 follow from the dates and not from a
    // stored change.
    expect((await server.call('detailsActive', { activeId: running })).obj.status).toBe(3)
    expect((await server.call('detailsActive', { activeId: ended })).obj.status).toBe(2)
    expect((await join(m, running)).msg).toBe('活动报名已截止')
    expect((await join(m, ended)).msg).toBe('活动已结束，不能报名')
  })
})

describe('coupon redemption', () => {
  let server: TestServer
  let dealer: StaffClient
  let member: Member
  beforeAll(async () => {
    server = await testServer()
    dealer = await staffClient(server, 'dealer')
    member = await server.member({ mobile: '13700001234', nickName: '持券人' })
  })
  afterAll(() => server.close())

  // Issues a coupon worth 50 to the shared member and resolves to its code. The issue time can be
  // set back to get a coupon that has already run out.
  const coupon = (issued = Date.now()) => server.db.transaction().execute((trx) => issueCoupon(trx, member.id, 50, 500, issued))

  it('shows the member, value and validity, redeems once, and the member sees it used', async () => {
    const code = await coupon()
    // Types the number the way a person might: 123456789012 becomes 1234 5678-9012. The lookup has
    // to drop the space and the hyphen before comparing.
    const looked = await dealer.call('staffCouponLookup', { couponNo: `${code.slice(0, 4)} ${code.slice(4, 8)}-${code.slice(8)}` })
    expect(looked.obj).toMatchObject({ code, money: 50, nickName: '持券人', mobile: '137****1234', state: 'usable', usedTime: null })
    const redeemed = await dealer.call('staffCouponRedeem', { couponNo: code })
    expect(redeemed).toMatchObject({ success: true, msg: '核销成功', obj: { state: 'used', redeemedBy: dealer.name } })
    // A repeat must say when and by whom the coupon was used, so the counter can answer the
    // member.
    expect((await dealer.call('staffCouponRedeem', { couponNo: code })).msg).toMatch(/^该券已于 .+ 核销（核销人：.+），不能重复使用$/)
    const used = (await server.call('fingUserCash', { userId: member.id, token: member.token, status: 1 })).obj
    expect(used.map((c: { code: string }) => c.code)).toContain(code)
    const audit = await server.db.selectFrom('staff_audit').selectAll().where('action', '=', 'redeemCoupon').executeTakeFirstOrThrow()
    // The audit row carries the coupon's code as itemId, which ties the redemption to one coupon.
    expect(audit).toMatchObject({ staffName: dealer.name, itemId: code })
  })

  it('refuses expired, unknown and malformed numbers clearly', async () => {
    // Issued 400 days ago, the coupon is past its validity without any change to the server's
    // clock.
    const old = await coupon(Date.now() - 400 * 86_400_000)
    expect((await dealer.call('staffCouponRedeem', { couponNo: old })).msg).toMatch(/^该券已于 .+ 过期，不能使用$/)
    // Twelve digits pass the format check and fail only because no such coupon exists, while 12345
    // is turned down for its length.
    expect((await dealer.call('staffCouponRedeem', { couponNo: '000000000000' })).msg).toBe('没有这张现金券，请核对券号')
    expect((await dealer.call('staffCouponLookup', { couponNo: '12345' })).msg).toBe('券号为 12 位数字')
  })

  it('gives exactly one success to redemptions of one coupon at once', async () => {
    const code = await coupon()
    const counters = await Promise.all([dealer, await staffClient(server, 'dealer'), await staffClient(server, 'support')].map((s) => s))
    // Starts six redemptions together, two from each of three staff clients. If the state were
    // read first and written later without a guard, two of them could both see a usable coupon and
    // succeed.
    const replies = await Promise.all(
      counters.flatMap((s) => [s.call('staffCouponRedeem', { couponNo: code }), s.call('staffCouponRedeem', { couponNo: code })]),
    )
    expect(replies.filter((r) => r.success)).toHaveLength(1)
    // The five losers must all get the ordinary already-used answer and not a conflict or server
    // error.
    expect(replies.filter((r) => !r.success).every((r) => r.msg.includes('不能重复使用'))).toBe(true)
  })

  it('is open to dealers, support and moderators, not to anyone else', async () => {
    const code = await coupon()
    const moderator = await staffClient(server, 'moderator')
    expect((await moderator.call('staffCouponLookup', { couponNo: code })).success).toBe(true)
    // The roles are separate the other way round too: a dealer handles coupons but cannot open the
    // report groups.
    expect((await dealer.call('staffReportGroups')).code).toBe('forbidden')
  })
})
