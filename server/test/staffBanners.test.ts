/*
 * Follows banners from the staff console to the home page: an operator saves, orders and deletes
 * them, and public calls read what is shown and which links go with it. The tests share one
 * server, one picture and one operator, and banners left by one test are still there for the next.
 * Refused input is checked by comparing the console's list before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { MediaStore } from '../src/core/media/store.js'
import { BannerMsg } from '../src/features/staff/bannerOps.js'
import { testServer, type TestServer } from './harness.js'
import { staffClient, type StaffClient } from './staffHarness.js'

const DAY = 86_400_000

describe('banners kept in the console', () => {
  let server: TestServer
  let operator: StaffClient
  let picture: string
  beforeAll(async () => {
    server = await testServer()
    operator = await staffClient(server, 'operator')
    // The picture must be in the media store before any banner is saved, since a save naming a
    // missing one is refused. `write` returns the address used as `image`.
    picture = await new MediaStore(server.dataDir).write('brand/banner_1200x500.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
  })
  afterAll(() => server.close())

  const home = async () => (await server.call('findBannerList')).obj as { id: number; url: string; image: string }[]
  const links = async () => {
    const reply = await server.call('findBannerLinks')
    expect(reply.success).toBe(true)
    return reply.obj
  }
  // The given fields are spread last, so a case can override the default picture and link with
  // values of its own.
  const save = (fields: Record<string, string | number>) => operator.call('staffBannerSave', { image: picture, link: '', ...fields })
  // Sorted by id, so the first row is the oldest entry of that action.
  const audits = (action: string) => server.db.selectFrom('staff_audit').selectAll().where('action', '=', action).orderBy('id').execute()

  it('shows on the home only within its schedule, in the order the console set', async () => {
    // One reading of the time serves all schedules, and the bounds lie a whole day away, so the
    // time the test takes cannot change a banner's state.
    const now = Date.now()
    const always = await save({ title: '新品上市', link: '#/product_details?id=5' })
    const past = await save({ title: '去年活动', startTime: now - 2 * DAY, endTime: now - DAY })
    const future = await save({ title: '下月预告', startTime: now + DAY })
    const window = await save({ title: '本周赛季', startTime: now - DAY, endTime: now + DAY, link: '#/lanju_season' })
    for (const r of [always, past, future, window]) expect(r.success, r.msg).toBe(true)
    expect([always, past, future, window].map((r) => r.obj.state)).toEqual(['showing', 'ended', 'scheduled', 'showing'])
    expect(always.msg).toBe(BannerMsg.added)

    // `url` is blank even for the banners saved with a link; their links are given out by
    // `findBannerLinks`.
    expect(await home()).toEqual([
      { id: always.obj.id, url: '', image: picture },
      { id: window.obj.id, url: '', image: picture },
    ])
    // A guest's phone asks for the links apart; only the banners shown now have theirs there.
    expect(await links()).toEqual([
      { id: always.obj.id, link: '#/product_details?id=5' },
      { id: window.obj.id, link: '#/lanju_season' },
    ])

    // The order covers hidden banners as well. The home then leaves those out and keeps the rest
    // in sequence: window, future, always, past becomes window, always.
    const order = [window, future, always, past].map((r) => r.obj.id)
    const ordered = await operator.call('staffBannerOrder', { order: order.join(',') })
    expect(ordered.obj.map((b) => b.id)).toEqual(order)
    expect((await home()).map((b) => b.id)).toEqual([window.obj.id, always.obj.id])

    // An edit that ends a banner takes it off the home at once; a deleted one is gone from both lists.
    const ended = await save({ id: window.obj.id, title: '本周赛季', endTime: now - 1000, startTime: now - DAY })
    expect(ended).toMatchObject({ success: true, msg: BannerMsg.saved, obj: { state: 'ended', sort: 1 } })
    expect((await home()).map((b) => b.id)).toEqual([always.obj.id])
    expect(await operator.call('staffBannerDelete', { id: always.obj.id })).toMatchObject({ success: true, msg: BannerMsg.deleted })
    expect(await home()).toEqual([])
    expect((await operator.call('staffBannerList')).obj.map((b) => b.id)).toEqual([window.obj.id, future.obj.id, past.obj.id])

    // Adding is logged under an action of its own, so the one edit is the only `saveBanner` entry.
    // Its `before` holds the values from prior to the edit, link included.
    const [saved] = await audits('saveBanner')
    expect(saved).toMatchObject({ staffName: operator.name, itemType: 'banner', itemId: String(window.obj.id) })
    expect(JSON.parse(saved!.before)).toMatchObject({ title: '本周赛季', link: '#/lanju_season', endTime: now + DAY })
    expect(JSON.parse(saved!.after)).toMatchObject({ endTime: now - 1000 })
    expect(JSON.parse((await audits('orderBanners'))[0]!.after)).toEqual(order)
    expect(await audits('addBanner')).toHaveLength(4)
    expect(JSON.parse((await audits('deleteBanner'))[0]!.before)).toMatchObject({ title: '新品上市' })
  })

  it('sends a link only while it names a screen of the app, and none for a banner without one', async () => {
    const plain = await save({ title: '无链接' })
    const kept = await save({ title: '旧链接', link: '#/about' })
    // A link written before the console checked them, or by hand in the database.
    await server.db.updateTable('banner').set({ link: 'javascript:alert(1)//#/about' }).where('id', '=', kept.obj.id).execute()
    // The value put in the database ends in a valid screen address, so a check that looked just at
    // the ending would accept it. The banner itself still shows; only its link is withheld.
    const shown = (await home()).map((b) => b.id)
    expect(shown).toEqual(expect.arrayContaining([plain.obj.id, kept.obj.id]))
    const linked = (await links()).map((l) => l.id)
    expect(linked).not.toContain(plain.obj.id)
    expect(linked).not.toContain(kept.obj.id)
    // Removes both banners, so the unusual link does not stay behind for the tests that follow.
    for (const r of [plain, kept]) await operator.call('staffBannerDelete', { id: r.obj.id })
  })

  it.each([
    ['no name', { title: '  ' }, BannerMsg.titleNeeded],
    ['no picture', { title: 'a', image: '' }, BannerMsg.imageNeeded],
    ['a picture of another site', { title: 'a', image: 'https://elsewhere.example/a.jpg' }, BannerMsg.imageMissing],
    ['a picture that is not there', { title: 'a', image: '/files/brand/none_10x10.jpg' }, BannerMsg.imageMissing],
    ['a link to another site', { title: 'a', link: 'https://elsewhere.example/' }, BannerMsg.badLink],
    ['a link to no screen of the app', { title: 'a', link: '#/no_such_screen' }, BannerMsg.badLink],
    ['an end before its start', { title: 'a', startTime: 2000, endTime: 1000 }, BannerMsg.badSchedule],
    ['a banner that is not there', { id: 999_999, title: 'a' }, BannerMsg.noBanner],
  ])('refuses %s and keeps the banners as they were', async (_what, fields, msg) => {
    // The whole list is taken before and compared after, so a refused save that still added or
    // altered a banner would be caught.
    const before = (await operator.call('staffBannerList')).obj
    expect(await save(fields as Record<string, string | number>)).toMatchObject({ success: false, msg })
    expect((await operator.call('staffBannerList')).obj).toEqual(before)
  })

  it('refuses an order that does not name every banner once, and accounts without a content role', async () => {
    const ids = (await operator.call('staffBannerList')).obj.map((b) => b.id)
    // With ids 4, 3, 2 the wrong orders are `3,2` (one missing), `4,3,2,4` (one repeated),
    // `3,2,999999` (right count but an unknown id) and `x` (not a number). Each gets the same
    // answer.
    for (const wrong of [ids.slice(1), [...ids, ids[0]], [...ids.slice(1), 999_999], ['x']])
      expect(await operator.call('staffBannerOrder', { order: wrong.join(',') })).toMatchObject({
        success: false,
        msg: BannerMsg.orderChanged,
      })
    const moderator = await staffClient(server, 'moderator')
    expect(await moderator.call('staffBannerList')).toMatchObject({ success: false, code: 'forbidden' })
    const admin = await staffClient(server, 'admin')
    // An admin may use the banner operations as well as an operator, while a moderator may not.
    expect((await admin.call('staffBannerList')).success).toBe(true)
  })
})
