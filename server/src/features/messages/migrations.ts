import { sql, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { autoId, isPostgres, millis } from '../../db/migrations/columns.js'

export const messages_001_tables: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('notice_read')
      .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('kind', 'varchar(20)', (c) => c.notNull())
      .addColumn('readTime', millis, (c) => c.notNull())
      .addPrimaryKeyConstraint('notice_read_pair', ['memberId', 'kind'])
      .execute()

    await db.schema
      .createTable('system_message')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('title', 'varchar(200)', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('system_message_newest').on('system_message').columns(['createTime', 'id']).execute()

    // The notices of a member's posts start from the member's posts.
    await db.schema.createIndex('post_author').on('post').columns(['userId', 'id']).execute()
  },
}

/** Likes of posts, as `clickPraise` stores them. */
const POST_LIKE = 1

/** The statement naming the member a new comment or like tells: the post's author, unless they wrote it themselves. */
const ownerOf = (row: string, post: string, when = 'true') =>
  `(select p."userId" from post p where p.id = ${row}."${post}" and p."userId" <> ${row}."userId" and ${when})`

/**
 * Each comment and each like of a post names the member it tells (`noticeTo`: the post's author,
 * unless they wrote or gave it themselves), set by a trigger whoever writes it, and a member's
 * notices are an index of their own, newest first: a notice list reads its page and the unread
 * count the notices since the last opening, not every notice of every post of theirs. A member's
 * fans are ordered by the index alone too.
 */
export const messages_002_notice_index: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('post_comment').addColumn('noticeTo', 'integer').execute()
    await db.schema.alterTable('praise').addColumn('noticeTo', 'integer').execute()
    const likeOfPost = (row: string) => `${row}."itemType" = ${POST_LIKE}`
    if (isPostgres(db)) {
      await sql`create function post_comment_notice() returns trigger language plpgsql as $$
        begin new."noticeTo" := ${sql.raw(ownerOf('new', 'postId'))}; return new; end $$`.execute(db)
      await sql`create trigger post_comment_notice before insert on post_comment for each row execute function post_comment_notice()`.execute(
        db,
      )
      await sql`create function praise_notice() returns trigger language plpgsql as $$
        begin new."noticeTo" := ${sql.raw(ownerOf('new', 'itemId', likeOfPost('new')))}; return new; end $$`.execute(db)
      await sql`create trigger praise_notice before insert on praise for each row execute function praise_notice()`.execute(db)
    } else {
      await sql`create trigger post_comment_notice after insert on post_comment begin
        update post_comment set "noticeTo" = ${sql.raw(ownerOf('new', 'postId'))} where id = new.id; end`.execute(db)
      await sql`create trigger praise_notice after insert on praise when ${sql.raw(likeOfPost('new'))} begin
        update praise set "noticeTo" = ${sql.raw(ownerOf('new', 'itemId'))} where id = new.id; end`.execute(db)
    }
    await sql`update post_comment set "noticeTo" = ${sql.raw(ownerOf('post_comment', 'postId'))}`.execute(db)
    await sql`update praise set "noticeTo" = ${sql.raw(ownerOf('praise', 'itemId', likeOfPost('praise')))}`.execute(db)
    await db.schema.createIndex('post_comment_notice').on('post_comment').columns(['noticeTo', 'commentTime', 'id']).execute()
    await db.schema.createIndex('praise_notice').on('praise').columns(['noticeTo', 'createTime', 'id']).execute()
    await db.schema.createIndex('follow_fans_newest').on('follow').columns(['userId', 'createTime', 'fansId']).execute()
    await db.schema.dropIndex('follow_fans').execute()
  },
}
