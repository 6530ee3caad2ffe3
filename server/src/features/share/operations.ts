import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { isUniqueViolation } from '../../db/uniqueViolation.js'
import { fail, ok } from '../../core/envelope.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/share.js'
import { ShareMsg } from './messages.js'

/**
 * The client names the item by the address of the screen it is on (`…#/product_details?id=3`).
 * Only the part from "#/" on is kept: the host is the installation's own, and an address without
 * a screen in it names nothing of ours.
 */
export function screenAddress(url: string): string | null {
  const at = url.indexOf('#/')
  return at < 0 ? null : url.slice(at)
}

/** How many screens the member kept. */
async function collectNum(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('collect')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

function keep(entry: typeof entries.addCollect | typeof entries.addReport, table: 'collect' | 'report', done: string, again: string) {
  return handle(entry, {
    async run({ userId, url, title }, { db, now }) {
      const address = screenAddress(url)
      if (!address) return fail(ShareMsg.notOurAddress)
      try {
        await (db as Kysely<Database>).insertInto(table).values({ userId, url: address, title, createTime: now() }).execute()
      } catch (error) {
        if (isUniqueViolation(error)) return ok(null, again)
        throw error
      }
      return ok(null, done)
    },
  })
}

/** Kept screens per page of "我的收藏". */
export const COLLECT_PAGE_SIZE = 20

export const shareOps = [
  keep(entries.addCollect, 'collect', ShareMsg.collectOk, ShareMsg.alreadyCollected),
  keep(entries.addReport, 'report', ShareMsg.reportOk, ShareMsg.alreadyReported),
  handle(entries.myCollectList, async ({ userId, page, lastTime, lastId }, { db }) => {
    let rows = (db as Kysely<Database>)
      .selectFrom('collect')
      .select(['url', 'title', 'createTime', 'id'])
      .where('userId', '=', userId)
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(COLLECT_PAGE_SIZE)
    // After the client's last row, in the list's order: rows taken off or kept since move nothing.
    if (lastTime !== undefined && lastId !== undefined)
      rows = rows.where((eb) => eb.or([eb('createTime', '<', lastTime), eb.and([eb('createTime', '=', lastTime), eb('id', '<', lastId)])]))
    else rows = rows.offset((page - 1) * COLLECT_PAGE_SIZE)
    return ok((await rows.execute()).map((r) => ({ url: r.url, title: r.title, createTime: Number(r.createTime), id: Number(r.id) })))
  }),
  handle(entries.myCollectNum, async ({ userId }, { db }) => ok({ collectNum: await collectNum(db, userId) })),
  handle(entries.deleteCollect, async ({ userId, url }, { db }) => {
    // Named as it was kept; one already gone is gone, and the reply says what is left either way.
    const address = screenAddress(url) ?? url
    await db.deleteFrom('collect').where('userId', '=', userId).where('url', '=', address).execute()
    return ok({ collectNum: await collectNum(db, userId) }, ShareMsg.collectRemoved)
  }),
]
