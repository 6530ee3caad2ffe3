import { ok } from '../../core/envelope.js'
import { affixesOf } from '../posts/affixes.js'
import { LISTED_POST_COLUMNS } from '../posts/lists.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/home.js'
import { visible } from '../../db/hidden.js'
import { scheduledAt } from './banners.js'
import { appScreenOf } from '../../../../protocol/appScreens.js'

/** How many posts the home screen's newest list carries. */
export const HOME_POST_COUNT = 10

export const homeOps = [
  handle(entries.findBannerList, async (_input, { db, now }) => {
    const rows = await db.selectFrom('banner').select(['id', 'image']).where(scheduledAt(now())).orderBy('sort').orderBy('id').execute()
    // Pictures are served by this server: the prefix is empty, the path is absolute.
    return ok(rows.map((r) => ({ id: r.id, url: '', image: r.image })))
  }),

  handle(entries.findBannerLinks, async (_input, { db, now }) => {
    const rows = await db
      .selectFrom('banner')
      .select(['id', 'link'])
      .where(scheduledAt(now()))
      .where('link', '<>', '')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    // Checked again as it leaves: a link stored before the console checked them opens nothing.
    return ok(rows.filter((r) => appScreenOf(r.link) !== null))
  }),

  handle(entries.findHomePosts, async (_input, { db }) => {
    const posts = await db
      .selectFrom('post')
      .innerJoin('member', 'member.id', 'post.userId')
      .select(LISTED_POST_COLUMNS)
      .where(visible('post'))
      .orderBy('post.createTime', 'desc')
      .orderBy('post.id', 'desc')
      .limit(HOME_POST_COUNT)
      .execute()
    const affixes = await affixesOf(
      db,
      posts.map((p) => p.id),
    )
    return ok(posts.map((p) => ({ ...p, affixList: affixes.get(p.id) ?? [] })))
  }),
]
