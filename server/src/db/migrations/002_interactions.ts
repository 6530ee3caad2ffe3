/*
 * Adds likes (`praise`) and the follow relation between members, both of which need the `member`
 * table to exist already. Each relation is kept to one row by a key in the database, so a repeated
 * insert fails instead of counting twice.
 */
import type { Kysely } from 'kysely'

import { autoId, millis } from './columns.js'

export async function up(db: Kysely<any>): Promise<void> {
  // `itemId` carries no foreign key: which row it means depends on `itemType`.
  await db.schema
    .createTable('praise')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('itemType', 'integer', (c) => c.notNull())
    .addColumn('itemId', 'integer', (c) => c.notNull())
    .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('createTime', millis, (c) => c.notNull())
    .addUniqueConstraint('praise_once', ['itemType', 'itemId', 'userId'])
    .execute()

  await db.schema
    .createTable('follow')
    .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('fansId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('createTime', millis, (c) => c.notNull())
    .addPrimaryKeyConstraint('follow_pair', ['userId', 'fansId'])
    .execute()
  // A member's fans, newest first.
  await db.schema.createIndex('follow_fans').on('follow').columns(['userId', 'createTime']).execute()
  // The primary key starts with `userId`, so finding whom a fan follows needs this index.
  await db.schema.createIndex('follow_following').on('follow').columns(['fansId']).execute()
}
