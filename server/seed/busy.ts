import type { Insertable, Kysely } from 'kysely'

import { memberRow } from '../src/db/memberRow.js'
import type { Database } from '../src/db/schema.js'

/** How large a busy community is: members, activities, season competitors, and one member's notices. */
export interface BusySizes {
  members: number
  activities: number
  competitors: number
  /** Comments and likes others gave the busy member's posts, and the busy member's fans (fewer than `members`). */
  comments: number
  likes: number
  fans: number
}

export const BUSY: BusySizes = { members: 10_000, activities: 20_000, competitors: 10_000, comments: 20_000, likes: 20_000, fans: 9_950 }

/** Rows per INSERT: well inside both databases' limits on bound parameters. */
const BATCH = 500
const DAY = 24 * 3600_000
/** Cities of the bulk activities; a rare one, and one that nobody uses, are kept out. */
const CITIES = ['深圳市-南山区', '深圳市-福田区', '广州市-天河区', '上海市', '北京市-朝阳区', '杭州市']
export const RARE_CITY = '拉萨市'

async function inBatches<T>(count: number, make: (i: number) => T, insert: (rows: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < count; start += BATCH) {
    await insert(Array.from({ length: Math.min(BATCH, count - start) }, (_, k) => make(start + k)))
  }
}

/**
 * A community as large as the server must serve without reading whole tables, for benchmarks and
 * query plan tests: members, activities (one in a rare city), an open season with competitors,
 * and one busy member whose posts others comment on and like and whom many follow. Returns the
 * busy member's id and the season's.
 */
export async function seedBusyCommunity(
  db: Kysely<Database>,
  sizes: BusySizes = BUSY,
  now = Date.now(),
): Promise<{ busyMember: number; seasonId: number }> {
  return db.transaction().execute(async (trx) => {
    const first = Number(
      (
        await trx
          .insertInto('member')
          .values(memberRow({ mobile: '16600000000', nickName: '忙碌的会员', createTime: now }))
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    )
    await inBatches(
      sizes.members,
      (i) => memberRow({ mobile: `166${String(i + 1).padStart(8, '0')}`, nickName: `影友${i + 1}`, createTime: now - i * 1000 }),
      (rows) => trx.insertInto('member').values(rows).execute(),
    )
    const members = (
      await trx.selectFrom('member').select('id').where('mobile', 'like', '166%').where('id', '!=', first).orderBy('id').execute()
    ).map((m) => m.id)

    await inBatches(
      sizes.activities,
      (i): Insertable<Database['activity']> => ({
        userId: members[i % members.length]!,
        title: `外拍活动 ${i + 1}`,
        content: '',
        type: (i % 3) + 1,
        city: i === 0 ? RARE_CITY : CITIES[i % CITIES.length]!,
        person: 20,
        joinNum: 0,
        moneyFen: (i % 5) * 1000,
        score: 0,
        createTime: now + DAY,
        endTime: now + 2 * DAY,
        deadline: now + DAY,
        needMobile: 1,
        needQq: 1,
        needRealName: 1,
        status: 1,
        displayImage: '',
        commentNum: 0,
        releaseTime: now - i * 60_000,
      }),
      (rows) => trx.insertInto('activity').values(rows).execute(),
    )

    const seasonId = Number(
      (
        await trx
          .insertInto('season')
          .values({
            title: '大赛',
            awards: '',
            contestTime: '',
            requirements: '',
            selectionRules: '',
            content: '',
            participants: '',
            organizer: '',
            contestAddress: '',
            jury: '',
            raceType: '',
            attention: '',
            startTime: now - DAY,
            endTime: now + 30 * DAY,
            accessNum: 0,
            voteNum: 0,
            createTime: now - DAY,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    )
    await inBatches(
      sizes.competitors,
      (i) => ({
        seasonId,
        memberId: members[i % members.length]!,
        userId: members[i % members.length]!,
        nickName: `影友${i + 1}`,
        name: `参赛作品 ${i + 1}`,
        type: '风光',
        describe: '',
        ballotNum: (i * 7919) % 997,
        award: null,
        createTime: now - i * 1000,
      }),
      (rows) => trx.insertInto('season_competitor').values(rows).execute(),
    )

    // The busy member's posts, each commented on and liked by many.
    const posts = Math.max(1, Math.ceil(sizes.likes / Math.max(1, members.length)))
    const own = (
      await trx
        .insertInto('post')
        .values(
          Array.from({ length: Math.max(posts, 100) }, (_, i) => ({
            type: 5,
            userId: first,
            title: `我的布光笔记 ${i + 1}`,
            content: '',
            video: '',
            readNum: 0,
            commentNum: 0,
            createTime: now - i * 60_000,
          })),
        )
        .returning('id')
        .execute()
    ).map((p) => Number(p.id))
    await inBatches(
      sizes.comments,
      (i) => ({ postId: own[i % own.length]!, userId: members[i % members.length]!, content: '拍得真好', commentTime: now - i * 1000 }),
      (rows) => trx.insertInto('post_comment').values(rows).execute(),
    )
    await inBatches(
      sizes.likes,
      (i) => ({
        itemType: 1,
        itemId: own[Math.floor(i / members.length) % own.length]!,
        userId: members[i % members.length]!,
        createTime: now - i * 1000,
      }),
      (rows) => trx.insertInto('praise').values(rows).execute(),
    )
    await inBatches(
      Math.min(sizes.fans, members.length),
      (i) => ({ userId: first, fansId: members[i]!, createTime: now - i * 1000 }),
      (rows) => trx.insertInto('follow').values(rows).execute(),
    )
    return { busyMember: first, seasonId }
  })
}
