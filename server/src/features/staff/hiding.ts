import type { Kysely } from 'kysely'

import type { HideableKind } from '../../../../protocol/staff.js'
import type { Database } from '../../db/schema.js'
import { sendSystemMessage } from '../messages/systemMessages.js'
import { audit } from './audit.js'
import { itemView, kindLabel, setHidden } from './hideable.js'
import { ModerationMsg } from './moderationMessages.js'
import { addressesMatch } from './reportAddress.js'
import type { StaffSession } from './sessions.js'

/** How an item is named to its author: its title, or the start of its text. */
export const excerpt = (v: { title: string; content: string }) => {
  const s = (v.title || v.content).replace(/\s+/g, ' ').trim()
  return s.length > 20 ? `${s.slice(0, 20)}…` : s
}

/**
 * Hides an item from every list, detail, search and count, closes the reports of its screen
 * (`url`, or any address of the item), tells its author why and writes the audit log, in one
 * transaction. The refusal text, or null when it is done.
 */
export async function hideItem(
  db: Kysely<Database>,
  staff: StaffSession,
  { kind, id, reason, url }: { kind: HideableKind; id: number; reason: string; url: string },
  at: number,
): Promise<string | null> {
  return db.transaction().execute(async (trx): Promise<string | null> => {
    const before = await itemView(trx, kind, id)
    if (!before) return ModerationMsg.noItem
    if (!(await setHidden(trx, kind, id, { at, reason }))) return ModerationMsg.alreadyHidden
    const open = await trx.selectFrom('report').select(['id', 'url']).where('closedTime', 'is', null).execute()
    const closing = open.filter((r) => r.url === url || addressesMatch(r.url, { kind, id })).map((r) => r.id)
    if (closing.length) await trx.updateTable('report').set({ closedTime: at, outcome: 'hidden' }).where('id', 'in', closing).execute()
    if (before.authorId) {
      await sendSystemMessage(
        trx,
        {
          memberId: before.authorId,
          title: `您的${kindLabel(kind)}已被隐藏`,
          content: `您的${kindLabel(kind)}「${excerpt(before)}」已被管理员隐藏，原因：${reason}。如有疑问，请通过“帮助反馈”联系我们。`,
        },
        at,
      )
    }
    await audit(trx, staff, { action: 'hide', itemType: kind, itemId: id, before: { hidden: false }, after: { hidden: true }, reason }, at)
    return null
  })
}

/** Shows a hidden item again and tells its author; the refusal text, or null when it is done. */
export async function restoreItem(
  db: Kysely<Database>,
  staff: StaffSession,
  { kind, id, reason }: { kind: HideableKind; id: number; reason: string },
  at: number,
): Promise<string | null> {
  return db.transaction().execute(async (trx): Promise<string | null> => {
    const before = await itemView(trx, kind, id)
    if (!before) return ModerationMsg.noItem
    if (!(await setHidden(trx, kind, id, null))) return ModerationMsg.notHidden
    if (before.authorId) {
      await sendSystemMessage(
        trx,
        {
          memberId: before.authorId,
          title: `您的${kindLabel(kind)}已恢复显示`,
          content: `您的${kindLabel(kind)}「${excerpt(before)}」经复核已恢复显示。`,
        },
        at,
      )
    }
    await audit(
      trx,
      staff,
      {
        action: 'restore',
        itemType: kind,
        itemId: id,
        before: { hidden: true, reason: before.hiddenReason },
        after: { hidden: false },
        reason,
      },
      at,
    )
    return null
  })
}
