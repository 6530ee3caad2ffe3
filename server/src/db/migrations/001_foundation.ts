/*
 * Lays down the base schema: members, home banners, posts, and the attachments and comments that
 * hang off posts. Tables are created in dependency order, since a foreign key needs its target to
 * exist: `member` before `post`, and `post` before `affix` and `post_comment`. Kysely records an
 * applied migration by name and does not run it again, so editing a column here leaves existing
 * databases unchanged; that takes a new migration.
 */
import type { Kysely } from 'kysely'

import { autoId, millis } from './columns.js'

export async function up(db: Kysely<any>): Promise<void> {
  // `userName` is unique but nullable, and both databases let many rows hold null in a unique
  // column, so members without one don't collide. The unique `mobile` decides between two
  // simultaneous registrations: the second insert fails.
  await db.schema
    .createTable('member')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('userName', 'varchar(40)', (c) => c.unique())
    .addColumn('nickName', 'varchar(60)', (c) => c.notNull())
    .addColumn('passwordHash', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('avator', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('age', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('qq', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('weixin', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', millis, (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('banner')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('image', 'varchar(500)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // `userId` has no delete rule, so where foreign keys are enforced a member who still has posts
  // cannot be deleted. `commentNum` is a stored counter; the database does not derive it from
  // `post_comment`.
  await db.schema
    .createTable('post')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('readNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('commentNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', millis, (c) => c.notNull())
    .execute()
  // Newest first, over all posts and within one category.
  await db.schema.createIndex('post_newest').on('post').columns(['createTime', 'id']).execute()
  // `type` leads because it is matched by equality; `id` settles the order of posts created in the
  // same millisecond.
  await db.schema.createIndex('post_type_newest').on('post').columns(['type', 'createTime', 'id']).execute()

  await db.schema
    .createTable('affix')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('postId', 'integer', (c) => c.notNull().references('post.id').onDelete('cascade'))
    .addColumn('url', 'varchar(500)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('affix_post').on('affix').columns(['postId', 'sort']).execute()

  await db.schema
    .createTable('post_comment')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('postId', 'integer', (c) => c.notNull().references('post.id').onDelete('cascade'))
    .addColumn('userId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('commentTime', millis, (c) => c.notNull())
    .execute()
  // Reads one post's comments in time order without a sort, and helps the cascade find them.
  await db.schema.createIndex('post_comment_post').on('post_comment').columns(['postId', 'commentTime', 'id']).execute()
}
