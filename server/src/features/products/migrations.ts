/*
 * Creates the product tables and later widens `product` by three columns. Tables are built parent
 * first, since `product` refers to `product_type`, and both `product_comment` and `product_praise`
 * refer to `product`. The later step alters the `product` table made by the first, so it has to
 * run after it. The indexes follow the order in which the product operations read their rows.
 */
import type { Kysely } from 'kysely'

import { autoId, millis } from '../../db/migrations/columns.js'

export const products_001_tables = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('product_type')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('name', 'varchar(40)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await db.schema
      .createTable('product')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('typeId', 'integer', (c) => c.notNull().references('product_type.id'))
      .addColumn('name', 'varchar(120)', (c) => c.notNull())
      .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('browseNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('commentNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('manualUrl', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('firmwareUrl', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    // Matches the product list: one `typeId`, then `sort`, then `id`, so a page can be read in
    // index order without sorting the whole type.
    await db.schema.createIndex('product_by_type').on('product').columns(['typeId', 'sort', 'id']).execute()

    await db.schema
      .createTable('product_comment')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('productId', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
      .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    // Read backwards, this gives a product's newest comments first; `id` orders comments made in
    // the same millisecond.
    await db.schema.createIndex('product_comment_newest').on('product_comment').columns(['productId', 'createTime', 'id']).execute()

    // The key over both columns allows one row per product and member. `likeProduct` relies on the
    // violation it raises to recognise a repeated like.
    await db.schema
      .createTable('product_praise')
      .addColumn('productId', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
      .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('createTime', millis, (c) => c.notNull())
      .addPrimaryKeyConstraint('product_praise_once', ['productId', 'userId'])
      .execute()
    await db.schema.createIndex('product_praise_newest').on('product_praise').columns(['productId', 'createTime']).execute()
  },
}

/** The catalogue as the console keeps it: every picture, a parameter table and a price text. */
export const products_003_catalogue = {
  async up(db: Kysely<any>): Promise<void> {
    // One column per statement, because SQLite adds only a single column in each `alter table`.
    // The `[]` default lets rows that already exist satisfy `notNull`, and `productPictures` then
    // falls back to their `image`.
    await db.schema
      .alterTable('product')
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute()
    await db.schema
      .alterTable('product')
      .addColumn('params', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute()
    await db.schema
      .alterTable('product')
      .addColumn('priceText', 'varchar(60)', (c) => c.notNull().defaultTo(''))
      .execute()
  },
}
