/*
 * Lets staff maintain product types and the products within them. A product save runs its input
 * through checks that return either the value to store or a refusal, and writes only when all have
 * passed. Products are read through one loader, which gives the edit form, the audit log's states
 * and the answer the same shape. Types are read with a live count of their products, and a type
 * can be deleted only while it has none.
 */
import type { Kysely } from 'kysely'

import {
  CatalogueMsg,
  MAX_PARAM_NAME,
  MAX_PARAM_VALUE,
  MAX_PARAMS,
  MAX_PRODUCT_PICTURES,
  type ProductEdit,
  type ProductParam,
  type ProductTypeRow,
} from '../../../../protocol/catalogue.js'
import * as entries from '../../../../protocol/ops/staffCatalogue.js'
import { fail, ok } from '../../core/envelope.js'
import type { MediaStore } from '../../core/media/store.js'
import { sanitizeRichText } from '../../core/richText.js'
import type { Database } from '../../db/schema.js'
import { productParams, productPictures } from '../products/catalogue.js'
import { audit } from './audit.js'
import { isKeptFile, jsonArray, trimmed } from './contentChecks.js'
import { likeAny } from './like.js'
import { defineStaffOp } from './operation.js'

const PRODUCT_PAGE = 20

/**
 * Without an id this lists all types; with one it returns an array of one row or none, which
 * callers destructure. The subquery keeps a type without products in the list with a count of 0,
 * where an inner join would drop it.
 */
async function typeRows(db: Kysely<Database>, id?: number): Promise<ProductTypeRow[]> {
  let q = db
    .selectFrom('product_type as t')
    .select((eb) => [
      't.id',
      't.name',
      't.sort',
      eb.selectFrom('product as p').select(eb.fn.countAll<number | string>().as('n')).whereRef('p.typeId', '=', 't.id').as('productCount'),
    ])
    .orderBy('t.sort')
    .orderBy('t.id')
  if (id !== undefined) q = q.where('t.id', '=', id)
  const rows = await q.execute()
  return rows.map((r) => ({ id: Number(r.id), name: r.name, sort: Number(r.sort), productCount: Number(r.productCount ?? 0) }))
}

/**
 * Leaves out the browse and comment counters, so they appear neither in the edit form nor in the
 * audit log.
 */
async function productEdit(db: Kysely<Database>, id: number): Promise<ProductEdit | null> {
  const row = await db.selectFrom('product').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) return null
  return {
    id: Number(row.id),
    typeId: Number(row.typeId),
    name: row.name,
    pictures: productPictures(row),
    params: productParams(row.params),
    priceText: row.priceText,
    content: row.content,
    manualUrl: row.manualUrl,
    firmwareUrl: row.firmwareUrl,
    sort: Number(row.sort),
    createTime: Number(row.createTime),
  }
}

/** The pictures of a save: served files of ours, one at least, in the order given. */
async function checkedPictures(media: MediaStore, text: string): Promise<string[] | string> {
  // A returned string is a refusal message and an array is success, so callers must test the type.
  const list = jsonArray(text)
  if (!list || !list.every((p) => typeof p === 'string')) return CatalogueMsg.badPicture
  // Repeats are dropped before the limit is applied, and the first occurrence keeps its place: a,
  // b, a becomes a, b.
  const pictures = [...new Set(list as string[])]
  if (pictures.length === 0) return CatalogueMsg.noPicture
  if (pictures.length > MAX_PRODUCT_PICTURES) return CatalogueMsg.tooManyPictures
  // Checked after the count, so one save causes at most `MAX_PRODUCT_PICTURES` file checks.
  for (const p of pictures) if (!(await isKeptFile(media, p))) return CatalogueMsg.badPicture
  return pictures
}

/** The parameter table of a save, each line trimmed; a line left wholly empty is dropped. */
function checkedParams(text: string): ProductParam[] | string {
  // Follows the convention of `checkedPictures`: a string refuses, an array is the result.
  const list = jsonArray(text)
  if (!list) return CatalogueMsg.badParams
  const params: ProductParam[] = []
  for (const p of list) {
    if (typeof p !== 'object' || p === null) return CatalogueMsg.badParams
    const { name, value } = p as { name?: unknown; value?: unknown }
    if (typeof name !== 'string' || typeof value !== 'string') return CatalogueMsg.badParams
    const line = { name: trimmed(name), value: trimmed(value) }
    // A line with " Weight " and " 5 kg " is kept as "Weight" and "5 kg", and one with both sides
    // blank is skipped. "Weight" with no value refuses the whole save instead of losing what was
    // typed.
    if (line.name === '' && line.value === '') continue
    if (line.name === '' || line.value === '') return CatalogueMsg.paramEmpty
    // Lengths are counted in code points after trimming, so outer spaces don't use up the limit.
    if ([...line.name].length > MAX_PARAM_NAME || [...line.value].length > MAX_PARAM_VALUE) return CatalogueMsg.paramTooLong
    params.push(line)
  }
  // Counted after the loop so that skipped blank lines don't count.
  if (params.length > MAX_PARAMS) return CatalogueMsg.tooManyParams
  return params
}

/** A manual's or firmware's address: empty for none, else a file of ours. */
async function checkedFile(media: MediaStore, address: string): Promise<string | null> {
  // Has three outcomes: '' for no file, the address for an accepted one and null for a refusal.
  // Callers must compare with null, as '' is falsy but valid.
  const a = trimmed(address)
  if (a === '') return ''
  return (await isKeptFile(media, a)) ? a : null
}

export const staffCatalogueOps = {
  staffProductTypeList: defineStaffOp(entries.staffProductTypeList, {
    async run(_input, { db }) {
      return ok(await typeRows(db))
    },
  }),

  staffProductTypeSave: defineStaffOp(entries.staffProductTypeSave, {
    async run({ id, name: typed, sort }, { db, staff, now }) {
      const name = trimmed(typed)
      if (name === '') return fail(CatalogueMsg.typeNameEmpty)
      let typeId: number
      if (id === undefined) {
        const added = await db.insertInto('product_type').values({ name, sort }).returning('id').executeTakeFirstOrThrow()
        typeId = Number(added.id)
        await audit(db, staff, { action: 'addProductType', itemType: 'productType', itemId: typeId, after: { name, sort } }, now())
      } else {
        // Shows that the type exists and supplies the old values for the audit line.
        const [before] = await typeRows(db, id)
        if (!before) return fail(CatalogueMsg.typeNotFound)
        await db.updateTable('product_type').set({ name, sort }).where('id', '=', id).execute()
        typeId = id
        // Only the name and `sort` are logged; the product count isn't something this save
        // changes.
        await audit(
          db,
          staff,
          {
            action: 'editProductType',
            itemType: 'productType',
            itemId: id,
            before: { name: before.name, sort: before.sort },
            after: { name, sort },
          },
          now(),
        )
      }
      // Read again because the answer also carries the product count.
      const [row] = await typeRows(db, typeId)
      return ok(row!, CatalogueMsg.saved)
    },
  }),

  staffProductTypeDelete: defineStaffOp(entries.staffProductTypeDelete, {
    async run({ id }, { db, staff, now }) {
      const [before] = await typeRows(db, id)
      if (!before) return fail(CatalogueMsg.typeNotFound)
      // Only an empty type goes: the statement itself checks, so a product added meanwhile keeps it.
      const gone = await db
        .deleteFrom('product_type')
        .where('id', '=', id)
        .where(({ not, exists, selectFrom }) => not(exists(selectFrom('product').select('id').where('typeId', '=', id))))
        .executeTakeFirst()
      // The type was found just above, so a delete that removed no row is taken to mean that
      // products still use it.
      if (Number(gone.numDeletedRows) === 0) return fail(CatalogueMsg.typeInUse)
      await audit(db, staff, { action: 'deleteProductType', itemType: 'productType', itemId: id, before: { name: before.name } }, now())
      return ok(null, CatalogueMsg.deleted)
    },
  }),

  staffProductList: defineStaffOp(entries.staffProductList, {
    async run({ page, typeId, keyword }, { db }) {
      // The join supplies the type's name and its `sort`, so the list runs type by type in the
      // types' own order, then by each product's `sort`. Ids settle ties at both levels, which
      // keeps the pages steady.
      let q = db.selectFrom('product as p').innerJoin('product_type as t', 't.id', 'p.typeId')
      if (typeId !== undefined) q = q.where('p.typeId', '=', typeId)
      const word = keyword.trim()
      if (word) q = q.where(likeAny('p.name', word))
      // Page 2 skips 20 rows, while `total` counts all matches of the type and keyword filters.
      const [rows, total] = await Promise.all([
        q
          .select([
            'p.id',
            'p.typeId',
            't.name as typeName',
            'p.name',
            'p.image',
            'p.priceText',
            'p.sort',
            'p.browseNum',
            'p.commentNum',
            'p.createTime',
          ])
          .orderBy('t.sort')
          .orderBy('t.id')
          .orderBy('p.sort')
          .orderBy('p.id')
          .limit(PRODUCT_PAGE)
          .offset((page - 1) * PRODUCT_PAGE)
          .execute(),
        q.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
      ])
      // The conversions must follow the spread, or the driver's raw values would overwrite them.
      return ok({
        rows: rows.map((r) => ({
          ...r,
          id: Number(r.id),
          typeId: Number(r.typeId),
          sort: Number(r.sort),
          browseNum: Number(r.browseNum),
          commentNum: Number(r.commentNum),
          createTime: Number(r.createTime),
        })),
        total: Number(total?.n ?? 0),
      })
    },
  }),

  staffProductGet: defineStaffOp(entries.staffProductGet, {
    async run({ id }, { db }) {
      const product = await productEdit(db, id)
      return product ? ok(product) : fail(CatalogueMsg.productNotFound)
    },
  }),

  staffProductSave: defineStaffOp(entries.staffProductSave, {
    async run(input, { db, media, staff, now }) {
      const name = trimmed(input.name)
      if (name === '') return fail(CatalogueMsg.productNameEmpty)
      // Refuses an unknown type with a message of its own. The list's inner join would also hide a
      // product without a type.
      const type = await db.selectFrom('product_type').select('id').where('id', '=', input.typeId).executeTakeFirst()
      if (!type) return fail(CatalogueMsg.typeNotFound)
      const pictures = await checkedPictures(media, input.pictures)
      if (typeof pictures === 'string') return fail(pictures)
      const params = checkedParams(input.params)
      if (typeof params === 'string') return fail(params)
      const manualUrl = await checkedFile(media, input.manualUrl)
      const firmwareUrl = await checkedFile(media, input.firmwareUrl)
      // An empty address passes here and is stored as '', meaning no file.
      if (manualUrl === null || firmwareUrl === null) return fail(CatalogueMsg.badFile)
      // The first picture doubles as `image`, the one the product list shows, so reordering the
      // pictures changes it. `pictures[0]` exists because `checkedPictures` refuses an empty list.
      // Pictures and parameters are stored as JSON text.
      const values = {
        typeId: input.typeId,
        name,
        image: pictures[0]!,
        pictures: JSON.stringify(pictures),
        params: JSON.stringify(params),
        priceText: trimmed(input.priceText),
        content: await sanitizeRichText(input.content),
        manualUrl,
        firmwareUrl,
        sort: input.sort,
      }
      let id: number
      let before: ProductEdit | null = null
      if (input.id === undefined) {
        // Only a new product gets zeroed counters and a creation time; an update keeps the
        // existing ones.
        const added = await db
          .insertInto('product')
          .values({ ...values, browseNum: 0, commentNum: 0, createTime: now() })
          .returning('id')
          .executeTakeFirstOrThrow()
        id = Number(added.id)
      } else {
        // Doubles as the existence check, and its being null or not later picks the audit action.
        before = await productEdit(db, input.id)
        if (!before) return fail(CatalogueMsg.productNotFound)
        await db.updateTable('product').set(values).where('id', '=', input.id).execute()
        id = input.id
      }
      // The audit line and the answer use the row as stored, for instance with the sanitized
      // content and without repeated pictures.
      const after = (await productEdit(db, id))!
      await audit(
        db,
        staff,
        { action: before ? 'editProduct' : 'addProduct', itemType: 'product', itemId: id, before: before ?? undefined, after },
        now(),
      )
      return ok(after, CatalogueMsg.saved)
    },
  }),

  staffProductDelete: defineStaffOp(entries.staffProductDelete, {
    async run({ id }, { db, staff, now }) {
      // Loaded before the delete so that the audit line can keep the product's last state.
      const before = await productEdit(db, id)
      if (!before) return fail(CatalogueMsg.productNotFound)
      // Its comments and likes go with it (the tables cascade).
      await db.deleteFrom('product').where('id', '=', id).execute()
      await audit(db, staff, { action: 'deleteProduct', itemType: 'product', itemId: id, before }, now())
      return ok(null, CatalogueMsg.deleted)
    },
  }),
}
