import { HelpKind, MAX_HELP_FILE_BYTES, MAX_HELP_TEXT, type HelpBubble } from '../../../../protocol/help.js'
import { sql, type Kysely, type Selectable } from 'kysely'

import type { Database } from '../../db/schema.js'
import { fail, ok } from '../../core/envelope.js'
import { extensionOf, pictureLimits, type MediaLimits } from '../../core/media/store.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/help.js'
import { HelpMsg } from './messages.js'
import type { HelpMessageTable } from './tables.js'
import { visible } from '../../db/hidden.js'
import { LiveKind, publishLive } from '../../db/liveEvents.js'
import { markRead, NoticeKind, readTimes } from '../messages/notices.js'

const VOICE_TYPES: Record<string, string> = {
  'audio/webm': '.webm',
  // A recording in a WebM or MP4 box reads as video from its first bytes.
  'video/webm': '.webm',
  'audio/ogg': '.ogg',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'video/mp4': '.m4a',
  'audio/mpeg': '.mp3',
  'audio/wav': '.wav',
}

/** A picture or a voice message, at most one per bubble. */
export const helpFileLimits: MediaLimits = {
  maxBytes: MAX_HELP_FILE_BYTES,
  types: { ...pictureLimits.types, ...VOICE_TYPES },
}

export const HELP_PAGE = 100

export function bubbleOf(row: Selectable<HelpMessageTable>): HelpBubble {
  return {
    id: Number(row.id),
    fromStaff: Number(row.fromStaff) === 1,
    kind: row.kind as HelpKind,
    content: row.content,
    duration: Number(row.duration),
    createTime: Number(row.createTime),
  }
}

/** Adds a bubble to a member's conversation and answers it as the list does. */
export async function addBubble(
  db: Kysely<Database>,
  row: { memberId: number; fromStaff: boolean; kind: HelpKind; content: string; duration?: number; createTime: number },
): Promise<HelpBubble> {
  const stored = await db
    .insertInto('help_message')
    .values({ ...row, fromStaff: row.fromStaff ? 1 : 0, duration: row.duration ?? 0 })
    .returningAll()
    .executeTakeFirstOrThrow()
  const bubble = bubbleOf(stored)
  // The member's open chats (another device's too) read it at once.
  await publishLive(db, { memberId: row.memberId, kind: LiveKind.help, data: { id: bubble.id } }, row.createTime)
  return bubble
}

export const helpOps = [
  /** A text (`content`), a picture (file `picture`) or a voice message (file `voice`, `duration`). */
  handle(entries.sendHelpMessage, {
    files: { limits: helpFileLimits, maxFiles: 1 },
    async run({ userId, content, duration }, { db, media, files, now }) {
      const file = files[0]
      if (file) {
        const isPicture = Object.hasOwn(pictureLimits.types, file.mimetype)
        if (file.field === 'picture' && !isPicture) return fail(HelpMsg.badPicture)
        if (file.field === 'voice' && (isPicture || !Object.hasOwn(VOICE_TYPES, file.mimetype))) return fail(HelpMsg.badVoice)
        if (file.field !== 'picture' && file.field !== 'voice') return fail(HelpMsg.oneFile)
        const url = isPicture
          ? await media.savePicture('help', file)
          : await media.saveUpload('help', extensionOf(file.mimetype, helpFileLimits), file)
        const kind = file.field === 'picture' ? HelpKind.picture : HelpKind.voice
        const bubble = await addBubble(db, {
          memberId: userId,
          fromStaff: false,
          kind,
          content: url,
          duration: kind === HelpKind.voice ? duration : 0,
          createTime: now(),
        })
        return ok(bubble, HelpMsg.sent)
      }
      if (content.trim() === '') return fail(HelpMsg.empty)
      if ([...content].length > MAX_HELP_TEXT) return fail(HelpMsg.tooLong)
      return ok(await addBubble(db, { memberId: userId, fromStaff: false, kind: HelpKind.text, content, createTime: now() }), HelpMsg.sent)
    },
  }),

  /** The member's own conversation after the bubble `sinceId` (0: from the start), oldest first. */
  handle(entries.helpMessageList, async ({ userId, sinceId }, { db, now }) => {
    const rows = await db
      .selectFrom('help_message')
      .selectAll()
      .where('memberId', '=', userId)
      .where('id', '>', sinceId)
      .where(visible('help_message'))
      .orderBy('id', 'asc')
      .limit(HELP_PAGE)
      .execute()
    // Only the open chat asks: the staff's replies up to now are read.
    await markRead(db, userId, NoticeKind.help, now())
    return ok(rows.map(bubbleOf))
  }),

  handle(entries.helpUnreadCount, async ({ userId }, { db }) => {
    const since = (await readTimes(db, userId)).help
    const row = await db
      .selectFrom('help_message')
      .where('memberId', '=', userId)
      .where('fromStaff', '=', 1)
      .where('createTime', '>', since)
      .where(visible('help_message'))
      .select(sql<number | string>`count(*)`.as('n'))
      .executeTakeFirst()
    return ok({ count: Number(row?.n ?? 0) })
  }),
]
