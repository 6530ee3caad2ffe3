import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { issueCoupon } from './coupons.js'
import { awardPoints, hasEntryToday, lockMember } from './ledger.js'
import { POINTS_RULES, PointsReason } from './rules.js'

/** The events of the community that earn points, as the rules pages state them. */

/** A new member's registration points and welcome coupon; inside the registration's transaction. */
export async function welcomePoints(trx: Kysely<Database>, memberId: number, now: number): Promise<void> {
  await awardPoints(trx, memberId, POINTS_RULES.registration.points, PointsReason.registration, now)
  await issueCoupon(trx, memberId, POINTS_RULES.registration.couponMoney, 0, now)
}

/** The point of the day's first login; returns the member's balance afterwards. */
export async function dailyLoginPoints(db: Kysely<Database>, memberId: number, now: number): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const balance = await lockMember(trx, memberId)
    if (balance === null || (await hasEntryToday(trx, memberId, PointsReason.dailyLogin, now))) return balance
    const awarded = await awardPoints(trx, memberId, POINTS_RULES.dailyLogin.points, PointsReason.dailyLogin, now)
    return awarded?.balance ?? balance
  })
}

/**
 * A like on a post: each time the post's likes reach another multiple of the rule's figure, its
 * author earns the rule's points. Likes of one's own posts earn nothing. Inside the like's
 * transaction, after the like is stored.
 */
export async function postLikedPoints(trx: Kysely<Database>, postId: number, likerId: number, now: number): Promise<void> {
  const post = await trx.selectFrom('post').select('userId').where('id', '=', postId).executeTakeFirst()
  if (!post || Number(post.userId) === likerId) return
  const row = await trx
    .selectFrom('praise')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('itemType', '=', 1)
    .where('itemId', '=', postId)
    .where('userId', '!=', Number(post.userId))
    .executeTakeFirst()
  const likes = Number(row?.n ?? 0)
  if (likes > 0 && likes % POINTS_RULES.postLikes.every === 0) {
    await awardPoints(trx, Number(post.userId), POINTS_RULES.postLikes.points, PointsReason.postLikes, now)
  }
}

/** A post the brand's staff marked as featured earns its author the rule's points. */
export async function featuredPostPoints(trx: Kysely<Database>, authorId: number, now: number): Promise<void> {
  await awardPoints(trx, authorId, POINTS_RULES.featuredPost.points, PointsReason.featuredPost, now)
}
