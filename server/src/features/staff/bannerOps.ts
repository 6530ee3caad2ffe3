/*
 * Lets staff list, add, edit, delete and reorder the home's banners. Each change shares a
 * transaction with its audit line, so neither is stored without the other. The answer to an add,
 * edit or reorder is taken from a fresh read of the whole list, because a banner's shown place is
 * its position there and not its stored `sort`.
 */
import type { Kysely } from 'kysely'

import { appScreenOf } from '../../../../protocol/appScreens.js'
import * as entries from '../../../../protocol/ops/staffBanners.js'
import type { BannerRow } from '../../../../protocol/staffBanners.js'
import { fail, ok } from '../../core/envelope.js'
import { keyOfServedPath } from '../../core/media/store.js'
import type { Storage } from '../../core/storage/storage.js'
import { contentTypeOf } from '../../core/storage/storage.js'
import type { Database } from '../../db/schema.js'
import { bannerState } from '../home/banners.js'
import { audit } from './audit.js'
import { defineStaffOp } from './operation.js'
import { reorder } from './ordering.js'

export const BannerMsg = {
  titleNeeded: '请输入横幅名称',
  imageNeeded: '请上传横幅图片',
  imageMissing: '横幅图片不存在，请重新上传',
  badLink: '链接须是应用内的页面地址，例如 #/product_details?id=5',
  badSchedule: '结束时间须晚于开始时间',
  noBanner: '横幅不存在',
  orderChanged: '横幅已有变化，请刷新后重试',
  added: '横幅已添加',
  saved: '横幅已保存',
  deleted: '横幅已删除',
  ordered: '顺序已保存',
} as const

type Row = Pick<Database['banner'], 'image' | 'sort' | 'startTime' | 'endTime'> & { id: number; title: string; link: string }

const COLUMNS = ['id', 'title', 'image', 'link', 'startTime', 'endTime', 'sort'] as const

const rowOf = (r: Row, now: number): BannerRow => {
  // Null means no bound and must stay null, since `Number(null)` would turn it into time 0.
  const startTime = r.startTime === null ? null : Number(r.startTime)
  const endTime = r.endTime === null ? null : Number(r.endTime)
  return {
    id: Number(r.id),
    title: r.title,
    image: r.image,
    link: r.link,
    startTime,
    endTime,
    sort: Number(r.sort),
    state: bannerState({ startTime, endTime }, now),
  }
}

/** Every banner in the home's order, each with its place counted from 1. */
async function allBanners(db: Kysely<Database>, now: number): Promise<BannerRow[]> {
  const rows = await db.selectFrom('banner').select(COLUMNS).orderBy('sort').orderBy('id').execute()
  // Stored sorts may have gaps, for instance after a delete: 2, 5 and 9 go out as 1, 2 and 3.
  return rows.map((r, i) => ({ ...rowOf(r as Row, now), sort: i + 1 }))
}

/** A banner's picture must be one this server keeps: a served picture that is there. */
async function pictureRefusal(storage: Storage, image: string): Promise<string | null> {
  if (image.trim() === '') return BannerMsg.imageNeeded
  // Returns null when the picture is fine, else the message to refuse with. The type is judged
  // from the key, and only then is storage asked whether the file is there.
  const key = keyOfServedPath(image)
  if (!key || !contentTypeOf(key).startsWith('image/')) return BannerMsg.imageMissing
  return (await storage.head(key)) ? null : BannerMsg.imageMissing
}

export const staffBannerOps = {
  staffBannerList: defineStaffOp(entries.staffBannerList, {
    async run(_input, { db, now }) {
      return ok(await allBanners(db, now()))
    },
  }),

  staffBannerSave: defineStaffOp(entries.staffBannerSave, {
    async run(input, { db, media, staff, now }) {
      const title = input.title.trim()
      const link = input.link.trim()
      if (!title) return fail(BannerMsg.titleNeeded)
      const refused = await pictureRefusal(media.storage, input.image)
      if (refused) return fail(refused)
      // The link is optional; one that is given must name a screen of the app.
      if (link && !appScreenOf(link)) return fail(BannerMsg.badLink)
      // Either end may be left open with null. With both set, the end must be later: a start and
      // end of 100 are refused, while 100 and 101 pass.
      if (input.startTime !== null && input.endTime !== null && input.endTime <= input.startTime) return fail(BannerMsg.badSchedule)
      const values = { title, image: input.image, link, startTime: input.startTime, endTime: input.endTime }
      // One instant serves both the audit line and the states shown in the answer.
      const at = now()

      if (input.id === undefined) {
        const saved = await db.transaction().execute(async (trx) => {
          // A new banner goes last: with sorts 1, 2 and 7 it gets 8. On an empty table the maximum
          // is null, which counts as 0, so the first banner gets 1.
          const last = await trx
            .selectFrom('banner')
            .select((eb) => eb.fn.max('sort').as('sort'))
            .executeTakeFirst()
          const row = await trx
            .insertInto('banner')
            .values({ ...values, sort: Number(last?.sort ?? 0) + 1 })
            .returning(COLUMNS)
            .executeTakeFirstOrThrow()
          await audit(trx, staff, { action: 'addBanner', itemType: 'banner', itemId: row.id, after: values }, at)
          return row
        })
        // The inserted row holds only its raw `sort`, so the banner is looked up in the full list
        // to get its place.
        const shown = (await allBanners(db, at)).find((b) => b.id === Number(saved.id))!
        return ok(shown, BannerMsg.added)
      }

      const id = input.id
      // Returning false for a missing banner ends the transaction with nothing written, and the
      // message is chosen outside.
      const changed = await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('banner').select(COLUMNS).where('id', '=', id).executeTakeFirst()
        if (!before) return false
        await trx.updateTable('banner').set(values).where('id', '=', id).execute()
        // Dropping the id and `sort` leaves the same fields as `values`, so the two sides of the
        // audit line compare directly. A save never moves a banner.
        const { id: _id, sort: _sort, ...was } = before
        await audit(trx, staff, { action: 'saveBanner', itemType: 'banner', itemId: id, before: was, after: values }, at)
        return true
      })
      if (!changed) return fail(BannerMsg.noBanner)
      return ok(
        (await allBanners(db, at)).find((b) => b.id === id)!,
        BannerMsg.saved,
      )
    },
  }),

  staffBannerDelete: defineStaffOp(entries.staffBannerDelete, {
    async run({ id }, { db, staff, now }) {
      const gone = await db.transaction().execute(async (trx) => {
        // Read in full before the delete, since the audit line is what remains of the banner.
        const before = await trx.selectFrom('banner').select(COLUMNS).where('id', '=', id).executeTakeFirst()
        if (!before) return false
        await trx.deleteFrom('banner').where('id', '=', id).execute()
        await audit(trx, staff, { action: 'deleteBanner', itemType: 'banner', itemId: id, before }, now())
        return true
      })
      return gone ? ok(null, BannerMsg.deleted) : fail(BannerMsg.noBanner)
    },
  }),

  staffBannerOrder: defineStaffOp(entries.staffBannerOrder, {
    async run({ order: listed }, { db, staff, now }) {
      const done = await db.transaction().execute(async (trx) => {
        // Null means the submitted order was not applied, and nothing is audited. Otherwise the
        // result is spread into the entry, whose item id is empty because the change concerns the
        // list as a whole.
        const order = await reorder(trx, 'banner', listed)
        if (order) await audit(trx, staff, { action: 'orderBanners', itemType: 'banner', itemId: '', ...order }, now())
        return order !== null
      })
      if (!done) return fail(BannerMsg.orderChanged)
      return ok(await allBanners(db, now()), BannerMsg.ordered)
    },
  }),
}
