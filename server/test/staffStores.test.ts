/*
 * Drives the console's dealer and shop operations against a running test server and checks what
 * the public lists physicalStoreList and onlineShopList then return. One server serves the whole
 * block, so rows pass from test to test: the first test fills the empty lists and leaves two
 * dealers and one shop, and the refusals after it are compared against those. Accepted changes are
 * also looked up in the staff_audit table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { StoreMsg } from '../src/features/staff/storeOps.js'
import { testServer, type TestServer } from './harness.js'
import { staffClient, type StaffClient } from './staffHarness.js'

const DEALER = { region: '浙江', name: '杭州光影器材', contact: '李经理', address: '杭州市西湖区文三路 90 号', phone: '0571-88776655' }
const SHOP = { channel: '京东', name: '岚驹京东自营店', url: 'https://mall.jd.example/lanju' }

describe('dealers and online shops kept in the console', () => {
  let server: TestServer
  let operator: StaffClient
  beforeAll(async () => {
    server = await testServer()
    operator = await staffClient(server, 'operator')
  })
  afterAll(() => server.close())

  const dealers = async () => (await server.call('physicalStoreList')).obj
  const shops = async () => (await server.call('onlineShopList')).obj
  // Reads the audit rows for dealers and shops in the order they were written, each as a short
  // string such as "addDealer dealer", so one toEqual checks both the rows and their order.
  const actions = async () =>
    (
      await server.db
        .selectFrom('staff_audit')
        .select(['action', 'itemType'])
        .where('itemType', 'in', ['dealer', 'shop'])
        .orderBy('id')
        .execute()
    ).map((a) => `${a.action} ${a.itemType}`)

  it('shows what the console adds, edits, orders and deletes in the buy tab’s lists at once', async () => {
    const first = await operator.call('staffDealerSave', DEALER)
    expect(first).toMatchObject({ success: true, msg: StoreMsg.added, obj: { ...DEALER, sort: 1 } })
    const second = await operator.call('staffDealerSave', { ...DEALER, region: '江苏', name: '南京影像', phone: '+86 25 8888 1234' })
    // toEqual wants exactly these fields, so the public list must carry no sort, though the reply
    // to the save does.
    expect(await dealers()).toEqual([
      { id: first.obj.id, ...DEALER },
      { id: second.obj.id, ...DEALER, region: '江苏', name: '南京影像', phone: '+86 25 8888 1234' },
    ])

    // Spaces around what was typed are not kept.
    expect(await operator.call('staffDealerSave', { id: first.obj.id, ...DEALER, contact: '  周经理 ' })).toMatchObject({
      success: true,
      msg: StoreMsg.saved,
    })
    // The edited dealer is still first: a save with an id changes the row in place and does not
    // move it.
    expect((await dealers())[0]).toMatchObject({ contact: '周经理' })

    // The whole order goes as one comma-separated string of ids, here the second dealer before the
    // first, and the public list has to follow it.
    const order = [second.obj.id, first.obj.id]
    expect((await operator.call('staffStoreOrder', { kind: 'dealer', order: order.join(',') })).obj.dealers.map((d) => d.id)).toEqual(order)
    expect((await dealers()).map((d) => d.id)).toEqual(order)

    const shop = await operator.call('staffShopSave', SHOP)
    const noAddress = await operator.call('staffShopSave', { channel: '天猫', name: '岚驹天猫店', url: '' })
    expect(await shops()).toEqual([
      { id: shop.obj.id, ...SHOP },
      { id: noAddress.obj.id, channel: '天猫', name: '岚驹天猫店', url: '' },
    ])
    expect(await operator.call('staffStoreDelete', { kind: 'shop', id: shop.obj.id })).toMatchObject({
      success: true,
      msg: StoreMsg.deleted,
    })
    expect((await shops()).map((s) => s.id)).toEqual([noAddress.obj.id])
    // Deleted once is gone: a second delete finds nothing.
    expect(await operator.call('staffStoreDelete', { kind: 'shop', id: shop.obj.id })).toMatchObject({
      success: false,
      msg: StoreMsg.noShop,
    })

    // Seven rows for seven accepted calls. The second delete of the shop was refused and adds
    // none.
    expect(await actions()).toEqual([
      'addDealer dealer',
      'addDealer dealer',
      'saveDealer dealer',
      'orderDealers dealer',
      'addShop shop',
      'addShop shop',
      'deleteShop shop',
    ])
    // One saveDealer row exists at this point, so no ordering is needed. Both before and after are
    // JSON text, and after holds the trimmed contact.
    const saved = await server.db.selectFrom('staff_audit').selectAll().where('action', '=', 'saveDealer').executeTakeFirstOrThrow()
    expect(JSON.parse(saved.before)).toMatchObject({ contact: '李经理' })
    expect(JSON.parse(saved.after)).toMatchObject({ contact: '周经理' })
  })

  // A region or name of a single space counts as empty. The last row sends one id while the first
  // test left two dealers, so that order cannot cover the list.
  it.each([
    ['a dealer without a region', 'staffDealerSave', { ...DEALER, region: ' ' }, StoreMsg.regionNeeded],
    ['a dealer without a name', 'staffDealerSave', { ...DEALER, name: '' }, StoreMsg.dealerNameNeeded],
    ['a telephone number of letters', 'staffDealerSave', { ...DEALER, phone: '找李经理' }, StoreMsg.badPhone],
    ['a dealer that is not there', 'staffDealerSave', { ...DEALER, id: 999_999 }, StoreMsg.noDealer],
    ['a shop without a channel', 'staffShopSave', { ...SHOP, channel: '' }, StoreMsg.channelNeeded],
    ['a shop without a name', 'staffShopSave', { ...SHOP, name: ' ' }, StoreMsg.shopNameNeeded],
    ['a shop address that runs script', 'staffShopSave', { ...SHOP, url: 'javascript:alert(1)' }, StoreMsg.badUrl],
    ['a shop address that is no address', 'staffShopSave', { ...SHOP, url: '京东搜索岚驹' }, StoreMsg.badUrl],
    ['an order that leaves a dealer out', 'staffStoreOrder', { kind: 'dealer', order: '1' }, StoreMsg.orderChanged],
  ] as const)('refuses %s and changes nothing', async (_what, op, fields, msg) => {
    const before = [await dealers(), await shops()]
    expect(await operator.call(op, fields as Record<string, string | number>)).toMatchObject({ success: false, msg })
    expect([await dealers(), await shops()]).toEqual(before)
  })

  it('is for the content roles', async () => {
    // The fields are the ones accepted in the first test, so the role alone is the reason for the
    // refusal.
    const support = await staffClient(server, 'support')
    expect(await support.call('staffDealerSave', DEALER)).toMatchObject({ success: false, code: 'forbidden' })
  })
})
