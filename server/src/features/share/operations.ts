import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { isUniqueViolation } from '../../db/uniqueViolation.js'
import { fail, ok } from '../../core/envelope.js'
import { id, required, text } from '../../core/fields.js'
import { defineOp } from '../../core/registry.js'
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

const fields = { userId: id(), url: required(1000), title: text(200) }

function keep(table: 'collect' | 'report', done: string, again: string) {
  return defineOp({
    fields,
    actingMember: 'userId',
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

export const shareOps = {
  addCollect: keep('collect', ShareMsg.collectOk, ShareMsg.alreadyCollected),
  addReport: keep('report', ShareMsg.reportOk, ShareMsg.alreadyReported),
}
