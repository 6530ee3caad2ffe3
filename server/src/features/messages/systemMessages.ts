import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { LiveKind, publishLive } from '../../db/liveEvents.js'
import type { Database } from '../../db/schema.js'

/**
 * System messages: the brand's notices to everyone (`memberId` null) and messages to one member
 * (a moderation decision, an activity review). Every feature that tells a member something sends
 * it through `sendSystemMessage`; the member reads it in "系统消息".
 */
export async function sendSystemMessage(
  db: Kysely<Database>,
  message: { memberId: number; title: string; content: string },
  now: number,
): Promise<void> {
  const stored = await db
    .insertInto('system_message')
    .values({ ...message, createTime: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await publishLive(db, { memberId: message.memberId, kind: LiveKind.system, data: { id: Number(stored.id) } }, now)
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
