/*
 * Creates the storage behind member points: a ledger of signed changes, the coupons bought with
 * them, and the set of featured posts. The `member` and `post` tables must exist before these
 * migrations run, since the rows here refer to them. Those references cascade, so deleting a
 * member or a post takes its rows here along.
 */
import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { autoId, millis } from '../../db/migrations/columns.js'

export const points_001_ledger: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('points_ledger')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('reason', 'varchar(30)', (c) => c.notNull())
      .addColumn('detail', 'varchar(200)', (c) => c.notNull())
      .addColumn('balanceAfter', 'integer', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    // The history page (newest first) and the day's total for the cap both read by member and time.
    await db.schema.createIndex('points_ledger_member').on('points_ledger').columns(['memberId', 'id']).execute()
    await db.schema.createIndex('points_ledger_member_time').on('points_ledger').columns(['memberId', 'createTime']).execute()

    // `score` and `money` are stored on each coupon, so a later change of the exchange rates
    // leaves issued coupons as they were. `usedTime` alone may be null, which means not yet
    // redeemed.
    await db.schema
      .createTable('cash_coupon')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('code', 'varchar(20)', (c) => c.notNull().unique())
      .addColumn('money', 'integer', (c) => c.notNull())
      .addColumn('score', 'integer', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .addColumn('endTime', millis, (c) => c.notNull())
      .addColumn('usedTime', millis)
      .execute()
    await db.schema.createIndex('cash_coupon_member').on('cash_coupon').columns(['memberId', 'id']).execute()
  },
}

export const points_002_featured: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // With `postId` as the primary key a post can be featured only once; a second insert for it
    // fails.
    await db.schema
      .createTable('featured_post')
      .addColumn('postId', 'integer', (c) => c.primaryKey().references('post.id').onDelete('cascade'))
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
  },
}
