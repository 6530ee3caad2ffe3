import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import type { SmsGateway } from './gateway.js'

/**
 * The development gateway: nothing leaves the machine, every message lands in the outbox table,
 * where tests and the developer's outbox page read it.
 */
export class OutboxGateway implements SmsGateway {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  async send(mobile: string, text: string): Promise<void> {
    await this.db.insertInto('sms_outbox').values({ mobile, text, createTime: this.now() }).execute()
  }
}
