import { replyText as text } from '@/net/replyText'
import type { Caller } from '@/net/serviceClient'

import { createPagedList, type ListState, type Pager, type PostRow } from '@/kit/lists/pagedList'
import type { PostTypeInfo } from '@/kit/article/postTypes'

import type { AffixRecord } from '@protocol/affix'

export type { AffixRecord }

/** One post of a `postList` page. */
export interface PostSummary {
  id: number | string
  title?: string
  readNum?: number | string
  commentNum?: number | string
  nickName?: string
  userId?: number | string
  /** The cover picture. */
  video?: string
  affixList?: AffixRecord[] | null
}

/** Where a row takes its picture from. */
export type PictureSource =
  | 'video'
  | 'firstAffix'
  /** The first attachment's address, the cover when the post has no attachment. */
  | 'firstAffixOrVideo'

/** How one category list differs from the others. */
export interface ListVariant {
  subtitle: string
  firstPagePicture: PictureSource
  laterPagePicture: PictureSource
  author: 'nickName' | 'userId'
}

const TEXTBOOK = '后期教材'

/**
 * The six lists by page name. Later pages of the portrait and still-life lists show the first
 * attachment like their first page does; a post without attachments falls back to its cover.
 */
export const LIST_VARIANTS: Readonly<Record<string, ListVariant>> = {
  video_tutorial: { subtitle: TEXTBOOK, firstPagePicture: 'video', laterPagePicture: 'video', author: 'nickName' },
  // Every list names the author by nickname; a member id says nothing to a member.
  still_life_work: { subtitle: TEXTBOOK, firstPagePicture: 'firstAffix', laterPagePicture: 'firstAffixOrVideo', author: 'nickName' },
  portrait_work: { subtitle: TEXTBOOK, firstPagePicture: 'firstAffix', laterPagePicture: 'firstAffixOrVideo', author: 'nickName' },
  after_treatment: { subtitle: TEXTBOOK, firstPagePicture: 'firstAffix', laterPagePicture: 'video', author: 'nickName' },
  lighting_share: { subtitle: '灯光使用技巧', firstPagePicture: 'firstAffix', laterPagePicture: 'video', author: 'nickName' },
  activities: { subtitle: TEXTBOOK, firstPagePicture: 'firstAffix', laterPagePicture: 'video', author: 'nickName' },
}

const VIDEO_FILE = /\.(mp4|m4v|mov|webm|m3u8)(?:[?#]|$)/i

/** An attachment address that names a video file rather than a picture. */
export const isVideoAddress = (url: string): boolean => VIDEO_FILE.test(url)

export function pictureOf(record: PostSummary, source: PictureSource): string {
  const first = Array.isArray(record.affixList) ? text(record.affixList[0]?.url) : ''
  const cover = text(record.video)
  if (source === 'video') return cover
  // The first attachment of a video post is the film itself, which no picture can show: its
  // cover stands in.
  if (first && isVideoAddress(first)) return cover
  return source === 'firstAffix' ? first : first || cover
}

export function postRow(record: PostSummary, variant: ListVariant, picture: PictureSource, key: number): PostRow {
  return {
    key,
    id: record.id,
    title: text(record.title),
    subtitle: variant.subtitle,
    picture: pictureOf(record, picture),
    readNum: record.readNum ?? 0,
    commentNum: record.commentNum ?? 0,
    // A record without a nickname still names its author, by id.
    author: text(record[variant.author]) || text(record.userId),
  }
}

/** The category list's pages: `postList` with the category, the first page read unchecked. */
export function createPager(state: ListState, deps: { client: Caller; type: PostTypeInfo; variant: ListVariant; delayMs?: number }): Pager {
  const { type, variant } = deps
  return createPagedList<PostSummary>(state, {
    client: deps.client,
    delayMs: deps.delayMs,
    source: {
      request: (page) => ({ operation: 'postList', fields: { page, type: type.code } }),
      firstPageUnchecked: true,
      row: (record, key, page) => postRow(record, variant, page === 1 ? variant.firstPagePicture : variant.laterPagePicture, key),
    },
  })
}

export { newListState, PULL_UP_DELAY_MS, type ListState, type Pager, type PostRow } from '@/kit/lists/pagedList'
