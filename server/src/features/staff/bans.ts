import type { Kysely } from 'kysely'

import { BANNED_CODE } from '../../../../protocol/staff.js'
import type { ActingGuard } from '../../core/registry.js'
import type { Database } from '../../db/schema.js'
import { refuse } from './envelope.js'
import { beijingTime } from './time.js'

/** What a banned member may still do: read their own lists. Every other member action is refused. */
const READS_OF_A_MEMBER = new Set([
  'myActive',
  'myJoinActive',
  'myPostList',
  'scoreRecord',
  'fingUserCash',
  'myPostComment',
  'myPraise',
  'myFans',
  'unreadMessageCount',
  'helpMessageList',
])

export interface Ban {
  until: number | null
  reason: string
}

/** The member's ban in force at `now`, if any. */
export async function activeBan(db: Kysely<Database>, memberId: number, now: number): Promise<Ban | null> {
  const row = await db.selectFrom('member_ban').select(['until', 'reason']).where('memberId', '=', memberId).executeTakeFirst()
  if (!row) return null
  const until = row.until === null ? null : Number(row.until)
  return until === null || until > now ? { until, reason: row.reason } : null
}

export function banText(ban: Ban): string {
  const span = ban.until === null ? '您的账号已被永久封禁' : `您的账号已被封禁至 ${beijingTime(ban.until)}`
  return `${span}，原因：${ban.reason}。封禁期间可以浏览，但不能发布、评论、点赞或参与活动`
}

/** Refuses every write of a banned member with its own code, which the phone shows. */
export const banGuard: ActingGuard = async (name, memberId, { db, now }) => {
  if (READS_OF_A_MEMBER.has(name)) return null
  const ban = await activeBan(db, memberId, now())
  return ban ? refuse(banText(ban), BANNED_CODE) : null
}
