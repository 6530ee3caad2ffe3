import { sql, type Kysely } from 'kysely'

import { HIDEABLE_LABELS, type HideableKind, type ItemView } from '../../../../protocol/staff.js'
import type { Database } from '../../db/schema.js'

/**
 * Everything moderation can hide, by kind: its table, the column naming its author, the count it
 * takes part in (a comment in its item's `commentNum`), and how members see it.
 */
interface KindDef {
  table: string
  author: string
  /** Text columns shown as the title and the content. */
  title?: string
  content: string
  time: string
  /** The item whose `commentNum` counts this kind's shown rows. */
  counted?: { table: string; by: string }
  /** The pictures, from another table. */
  pictures?: { table: string; by: string }
}

export const KINDS: Record<HideableKind, KindDef> = {
  post: {
    table: 'post',
    author: 'userId',
    title: 'title',
    content: 'content',
    time: 'createTime',
    pictures: { table: 'affix', by: 'postId' },
  },
  postComment: {
    table: 'post_comment',
    author: 'userId',
    content: 'content',
    time: 'commentTime',
    counted: { table: 'post', by: 'postId' },
  },
  activity: {
    table: 'activity',
    author: 'userId',
    title: 'title',
    content: 'content',
    time: 'createTime',
    pictures: { table: 'activity_picture', by: 'activeId' },
  },
  activityComment: {
    table: 'activity_comment',
    author: 'userId',
    content: 'content',
    time: 'commentTime',
    counted: { table: 'activity', by: 'activeId' },
  },
  videoComment: {
    table: 'vedio_comment',
    author: 'userId',
    content: 'content',
    time: 'commentTime',
    counted: { table: 'vedio', by: 'vedioId' },
  },
  productComment: {
    table: 'product_comment',
    author: 'userId',
    content: 'content',
    time: 'createTime',
    counted: { table: 'product', by: 'productId' },
  },
  evaluationComment: {
    table: 'evaluating_comment',
    author: 'userId',
    content: 'content',
    time: 'commentTime',
    counted: { table: 'evaluating', by: 'evaluatingId' },
  },
  contestEntry: {
    table: 'season_competitor',
    author: 'memberId',
    title: 'name',
    content: 'describe',
    time: 'createTime',
    pictures: { table: 'season_picture', by: 'competitorId' },
  },
  helpMessage: { table: 'help_message', author: 'memberId', content: 'content', time: 'createTime' },
}

// The kinds' tables and columns are ours, from the table above; Kysely cannot follow them by name.
const loose = (db: Kysely<Database>) => db as unknown as Kysely<any>

/** An item as members see it (hidden or not), or null when there is none. */
export async function itemView(db: Kysely<Database>, kind: HideableKind, id: number): Promise<ItemView | null> {
  const k = KINDS[kind]
  const any = loose(db)
  const row = await any
    .selectFrom(`${k.table} as i`)
    .leftJoin('member as m', 'm.id', `i.${k.author}`)
    .select([
      `i.${k.author} as authorId`,
      'm.nickName as authorName',
      `i.${k.content} as content`,
      `i.${k.time} as time`,
      'i.hiddenAt',
      'i.hiddenReason',
      ...(k.title ? [`i.${k.title} as title`] : []),
      ...(kind === 'post' ? ['i.video'] : []),
      ...(kind === 'activity' ? ['i.displayImage'] : []),
      ...(kind === 'helpMessage' ? ['i.kind as bubbleKind'] : []),
    ])
    .where('i.id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  const pictures: string[] = []
  if (row.displayImage) pictures.push(row.displayImage)
  if (k.pictures) {
    const rows = await any.selectFrom(k.pictures.table).select('url').where(k.pictures.by, '=', id).orderBy('sort').orderBy('id').execute()
    pictures.push(...rows.map((r: { url: string }) => r.url))
  }
  const isPicture = row.bubbleKind === 'picture'
  return {
    kind,
    id,
    authorId: Number(row.authorId ?? 0),
    authorName: row.authorName ?? '',
    title: row.title ?? '',
    content: isPicture ? '' : String(row.content ?? ''),
    pictures: isPicture ? [row.content] : pictures,
    video: row.video ?? '',
    createTime: Number(row.time),
    hidden: row.hiddenAt !== null,
    hiddenReason: row.hiddenReason ?? '',
  }
}

/**
 * Hides (`reason` given) or shows again (null) one item, and sets its item's comment count to its
 * shown comments in the same transaction, so lists and details count right at once.
 * False when there is no such item or it already was so.
 */
export async function setHidden(
  trx: Kysely<Database>,
  kind: HideableKind,
  id: number,
  hidden: { at: number; reason: string } | null,
): Promise<boolean> {
  const k = KINDS[kind]
  const any = loose(trx)
  const changed = await any
    .updateTable(k.table)
    .set({ hiddenAt: hidden?.at ?? null, hiddenReason: hidden?.reason ?? '' })
    .where('id', '=', id)
    .where('hiddenAt', hidden ? 'is' : 'is not', null)
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) === 0) return false
  if (k.counted) {
    const owner = await any.selectFrom(k.table).select(`${k.counted.by} as owner`).where('id', '=', id).executeTakeFirstOrThrow()
    await any
      .updateTable(k.counted.table)
      .set({
        commentNum: sql`(select count(*) from ${sql.table(k.table)} where ${sql.ref(k.counted.by)} = ${owner.owner} and ${sql.ref('hiddenAt')} is null)`,
      })
      .where('id', '=', owner.owner)
      .execute()
  }
  return true
}

/** What the author is told, by kind. */
export const kindLabel = (kind: HideableKind) => HIDEABLE_LABELS[kind]
