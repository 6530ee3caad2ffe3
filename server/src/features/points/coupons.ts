import crypto from 'node:crypto'

import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

import type { Database } from '../../db/schema.js'
import { DAY, dayStart } from './day.js'
import { POINTS_RULES } from './rules.js'

import { CouponStatus } from '../../../../protocol/ops/points.js'

export { CouponStatus }

/** A coupon's redemption at a dealer's counter: who did it, beside the time in `usedTime`. */
export const points_003_redemption: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .alterTable('cash_coupon')
      .addColumn('redeemedBy', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .execute()
  },
}

/** A coupon's status at `now`, from its dates: a spent coupon stays spent after its end. */
export function couponStatus(coupon: { endTime: number; usedTime: number | null }, now: number): number {
  if (coupon.usedTime !== null) return CouponStatus.used
  return now > coupon.endTime ? CouponStatus.expired : CouponStatus.unused
}

/** 12 random digits from the system's secure source: numbers cannot be guessed from others. */
export function couponCode(): string {
  return String(crypto.randomInt(100_000, 1_000_000)) + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Valid from its issue to the end of the last of its days in the brand's calendar. */
export function couponEnd(issued: number): number {
  return dayStart(issued) + POINTS_RULES.couponValidDays * DAY - 1
}

/** Issues a coupon to a member and returns its number. */
export async function issueCoupon(trx: Kysely<Database>, memberId: number, money: number, score: number, now: number): Promise<string> {
  // A repeated number among 900 billion is rare; it is looked for rather than left to the unique
  // index, whose refusal would end the transaction on PostgreSQL.
  let code = couponCode()
  while (await trx.selectFrom('cash_coupon').select('id').where('code', '=', code).executeTakeFirst()) code = couponCode()
  await trx
    .insertInto('cash_coupon')
    .values({ memberId, code, money, score, createTime: now, endTime: couponEnd(now), usedTime: null })
    .execute()
  return code
}
