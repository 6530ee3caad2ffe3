import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { LiveKind, publishLive } from '../../db/liveEvents.js'
import type { Database } from '../../db/schema.js'
import { NOTICE_PAGE_SIZE } from './notices.js'

/**
 * System messages: the brand's notices to everyone (`memberId` null) and messages to one member
 * (a moderation decision, an activity review, a notice from the console). Every feature that
 * tells a member something sends it through `sendSystemMessage`; the member reads it in "系统消息".
 * A notice to everyone is one row, however many members there are: each member's unread count
 * reads the rows since their own last opening of the list.
 */
export async function sendSystemMessage(
  db: Kysely<Database>,
  message: { memberId: number | null; title: string; content: string },
  now: number,
): Promise<number> {
  const stored = await db
    .insertInto('system_message')
    .values({ ...message, createTime: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await publishLive(db, { memberId: message.memberId, kind: LiveKind.system, data: { id: Number(stored.id) } }, now)
  return Number(stored.id)
}

/**
 * One page of the system messages a member reads (a guest: the notices to everyone), newest
 * first. The notices to everyone and the member's own are each read along their index as far as
 * the page reaches, then merged: never a walk over other members' messages.
 */
export async function systemMessagePage(db: Kysely<Database>, member: number | null, page: number) {
  const reach = page * NOTICE_PAGE_SIZE
  const newest = (memberId: number | null) =>
    db
      .selectFrom('system_message')
      .select(['id', 'title', 'content', 'createTime'])
      .where('memberId', memberId === null ? 'is' : '=', memberId)
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(reach)
      .execute()
  const [everyone, own] = await Promise.all([newest(null), member === null ? [] : newest(member)])
  return [...everyone, ...own]
    .sort((a, b) => Number(b.createTime) - Number(a.createTime) || Number(b.id) - Number(a.id))
    .slice(reach - NOTICE_PAGE_SIZE, reach)
}

export const messages_003_member_messages: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .alterTable('system_message')
      .addColumn('memberId', 'integer', (c) => c.references('member.id').onDelete('cascade'))
      .execute()
    await db.schema.createIndex('system_message_member').on('system_message').columns(['memberId', 'createTime']).execute()
  },
}
