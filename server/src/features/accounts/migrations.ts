import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import { millis } from '../../db/migrations/columns.js'

/** What a member consented to at registration: the version of the agreement and policy, and when. */
export const memberConsent: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('member').addColumn('consentVersion', 'varchar(20)').execute()
    await db.schema.alterTable('member').addColumn('consentTime', millis).execute()
  },
}

/**
 * A member's title in the community. The members there were before were all shown as "超级版主"
 * under their posts and keep it; members who join later have none until they are given one.
 */
export const memberTitle: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .alterTable('member')
      .addColumn('title', 'varchar(20)', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.updateTable('member').set({ title: '超级版主' }).execute()
  },
}

/** Sessions that end (their last use), and one send slot per number for the atomic resend rule. */
export const sessionEnds: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .alterTable('session')
      .addColumn('lastUsedTime', millis, (c) => c.notNull().defaultTo(0))
      .execute()
    // Sessions opened before count as used at their login.
    await db
      .updateTable('session')
      .set((eb) => ({ lastUsedTime: eb.ref('createTime') }))
      .execute()
    await db.schema.createIndex('session_member_age').on('session').columns(['memberId', 'createTime']).execute()

    await db.schema
      .createTable('sms_send_slot')
      .addColumn('mobile', 'varchar(20)', (c) => c.primaryKey())
      .addColumn('sentAt', millis, (c) => c.notNull())
      .execute()
  },
}
