/*
 * Lets staff list, add, change, delete and reorder dealers and online shops, two tables served by
 * the same code and told apart by `kind`. Saves trim and check their input before `saveRow` writes
 * it, while deletes and reorders run their own transactions. Each change hands its transaction to
 * `audit` as well, so a failure in either step undoes the change. Saves and reorders then answer
 * from `storeLists`, read after the commit, so the client gets positions as they now stand.
 */
import type { Kysely } from 'kysely'

import * as entries from '../../../../protocol/ops/staffStores.js'
import { PHONE_PATTERN, type DealerRow, type ShopRow, type StoreKind } from '../../../../protocol/staffStores.js'
import { fail, ok } from '../../core/envelope.js'
import type { Database } from '../../db/schema.js'
import { audit } from './audit.js'
import { defineStaffOp } from './operation.js'
import { reorder } from './ordering.js'

export const StoreMsg = {
  regionNeeded: '请输入所在地区',
  dealerNameNeeded: '请输入经销商名称',
  badPhone: '联系方式须是电话号码，如 0755-88886600 或 13800138000',
  channelNeeded: '请输入购买渠道，如 天猫、京东',
  shopNameNeeded: '请输入店铺名称',
  badUrl: '店铺链接须是 http:// 或 https:// 开头的网址',
  noDealer: '经销商不存在',
  noShop: '店铺不存在',
  orderChanged: '列表已有变化，请刷新后重试',
  added: '已添加',
  saved: '已保存',
  deleted: '已删除',
  ordered: '顺序已保存',
} as const

/**
 * Maps the kind a client sends to its table, so a table name never comes from input text.
 */
const TABLE = { dealer: 'physical_store', shop: 'online_shop' } as const

async function storeLists(db: Kysely<Database>): Promise<{ dealers: DealerRow[]; shops: ShopRow[] }> {
  // Rows with equal `sort` fall back to `id`, which keeps the order the same from one read to the
  // next.
  const [dealers, shops] = await Promise.all([
    db.selectFrom('physical_store').select(['id', 'region', 'name', 'contact', 'address', 'phone']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('online_shop').select(['id', 'channel', 'name', 'url']).orderBy('sort').orderBy('id').execute(),
  ])
  // The `sort` sent out is the row's place in the list, not the stored number: stored values 1, 3
  // and 7, as left by deletes, go out as 1, 2 and 3. Ids become plain numbers because the save
  // operations look their row up with `===`.
  return {
    dealers: dealers.map((d, i) => ({ ...d, id: Number(d.id), sort: i + 1 })),
    shops: shops.map((s, i) => ({ ...s, id: Number(s.id), sort: i + 1 })),
  }
}

/** A shop's address opens in the phone's browser: only a web address is kept. */
function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url)
    // Parsing alone is not enough, since `mailto:` or `javascript:` text is a valid URL too; the
    // scheme decides.
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
  } catch {
    // `new URL` throws on text without a scheme, such as a bare host name, so that is refused as
    // well.
    return false
  }
}

/**
 * Adds a row at the end of its table's order, or changes the row `id`; audit-logged with the
 * values before and after. Answers the row's id, or null when there is no row `id`.
 */
async function saveRow<K extends StoreKind>(
  db: Kysely<Database>,
  kind: K,
  id: number | undefined,
  values: K extends 'dealer' ? Omit<DealerRow, 'id' | 'sort'> : Omit<ShopRow, 'id' | 'sort'>,
  staff: Parameters<typeof audit>[1],
  at: number,
): Promise<number | null> {
  // One table's columns stand for both in the query builder; the values are the kind's own.
  const table = TABLE[kind] as 'online_shop'
  const row = values as unknown as Omit<ShopRow, 'id' | 'sort'>
  return db.transaction().execute(async (trx) => {
    if (id === undefined) {
      // The highest `sort` in use decides the new place: with 1 and 3 stored the new row gets 4,
      // and in an empty table the maximum is null, so it gets 1.
      const last = await trx
        .selectFrom(table)
        .select((eb) => eb.fn.max('sort').as('sort'))
        .executeTakeFirst()
      const added = await trx
        .insertInto(table)
        .values({ ...row, sort: Number(last?.sort ?? 0) + 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      await audit(
        trx,
        staff,
        { action: `add${kind === 'dealer' ? 'Dealer' : 'Shop'}`, itemType: kind, itemId: added.id, after: values },
        at,
      )
      return Number(added.id)
    }
    const before = await trx.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()
    if (!before) return null
    // `row` carries no `sort`, so an edited row keeps its place in the list.
    await trx.updateTable(table).set(row).where('id', '=', id).execute()
    // Drops `id` and `sort` so that the logged before and after hold the same fields and can be
    // compared one to one.
    const { id: _id, sort: _sort, ...was } = before
    await audit(
      trx,
      staff,
      { action: `save${kind === 'dealer' ? 'Dealer' : 'Shop'}`, itemType: kind, itemId: id, before: was, after: values },
      at,
    )
    return id
  })
}

export const staffStoreOps = {
  staffStoreList: defineStaffOp(entries.staffStoreList, {
    async run(_input, { db }) {
      return ok(await storeLists(db))
    },
  }),

  staffDealerSave: defineStaffOp(entries.staffDealerSave, {
    async run(input, { db, staff, now }) {
      // Trimming comes first, so a region or name of spaces alone counts as missing below.
      const values = {
        region: input.region.trim(),
        name: input.name.trim(),
        contact: input.contact.trim(),
        address: input.address.trim(),
        phone: input.phone.trim(),
      }
      if (!values.region) return fail(StoreMsg.regionNeeded)
      if (!values.name) return fail(StoreMsg.dealerNameNeeded)
      // The phone is optional: an empty one skips the pattern.
      if (values.phone && !PHONE_PATTERN.test(values.phone)) return fail(StoreMsg.badPhone)
      // Without `input.id` this adds a row; with one it changes that row, and null means no such
      // row exists.
      const id = await saveRow(db, 'dealer', input.id, values, staff, now())
      if (id === null) return fail(StoreMsg.noDealer)
      // Read back from the full list because the row's position depends on the rows before it.
      const row = (await storeLists(db)).dealers.find((d) => d.id === id)!
      return ok(row, input.id === undefined ? StoreMsg.added : StoreMsg.saved)
    },
  }),

  staffShopSave: defineStaffOp(entries.staffShopSave, {
    async run(input, { db, staff, now }) {
      const values = { channel: input.channel.trim(), name: input.name.trim(), url: input.url.trim() }
      if (!values.channel) return fail(StoreMsg.channelNeeded)
      if (!values.name) return fail(StoreMsg.shopNameNeeded)
      if (values.url && !isWebAddress(values.url)) return fail(StoreMsg.badUrl)
      const id = await saveRow(db, 'shop', input.id, values, staff, now())
      if (id === null) return fail(StoreMsg.noShop)
      const row = (await storeLists(db)).shops.find((s) => s.id === id)!
      return ok(row, input.id === undefined ? StoreMsg.added : StoreMsg.saved)
    },
  }),

  staffStoreDelete: defineStaffOp(entries.staffStoreDelete, {
    async run({ kind, id }, { db, staff, now }) {
      const table = TABLE[kind] as 'online_shop'
      const gone = await db.transaction().execute(async (trx) => {
        // Read before the delete, both to tell a missing row from a deleted one and to give the
        // log the whole row, `id` and `sort` included.
        const before = await trx.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()
        if (!before) return false
        await trx.deleteFrom(table).where('id', '=', id).execute()
        await audit(trx, staff, { action: `delete${kind === 'dealer' ? 'Dealer' : 'Shop'}`, itemType: kind, itemId: id, before }, now())
        return true
      })
      return gone ? ok(null, StoreMsg.deleted) : fail(kind === 'dealer' ? StoreMsg.noDealer : StoreMsg.noShop)
    },
  }),

  staffStoreOrder: defineStaffOp(entries.staffStoreOrder, {
    async run({ kind, order: listed }, { db, staff, now }) {
      const done = await db.transaction().execute(async (trx) => {
        // A null from `reorder` writes no audit entry and becomes the request to refresh the list.
        const order = await reorder(trx, TABLE[kind], listed)
        if (order)
          await audit(
            trx,
            staff,
            { action: `order${kind === 'dealer' ? 'Dealers' : 'Shops'}`, itemType: kind, itemId: '', ...order },
            now(),
          )
        return order !== null
      })
      if (!done) return fail(StoreMsg.orderChanged)
      // Both lists go back, not just the reordered one.
      return ok(await storeLists(db), StoreMsg.ordered)
    },
  }),
}
