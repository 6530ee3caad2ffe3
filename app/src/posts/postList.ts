import { CallStyle } from '@/net/callStyle'
import { acceptedWithData } from '@/net/envelope'

import type { Caller } from '@/net/serviceClient'
import type { PostTypeInfo } from './postTypes'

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
  still_life_work: { subtitle: TEXTBOOK, firstPagePicture: 'firstAffix', laterPagePicture: 'firstAffixOrVideo', author: 'userId' },
  portrait_work: { subtitle: TEXTBOOK, firstPagePicture: 'firstAffix', laterPagePicture: 'firstAffixOrVideo', author: 'userId' },
  after_treatment: { subtitle: TEXTBOOK, firstPagePicture: 'firstAffix', laterPagePicture: 'video', author: 'nickName' },
  lighting_share: { subtitle: '灯光使用技巧', firstPagePicture: 'firstAffix', laterPagePicture: 'video', author: 'nickName' },
  activities: { subtitle: TEXTBOOK, firstPagePicture: 'firstAffix', laterPagePicture: 'video', author: 'nickName' },
}

export interface PostRow {
  /** Unique within the list, also when a page repeats a post. */
  key: number
  /** The post the row opens. */
  id: number | string
  title: string
  subtitle: string
  /** No picture when the source is empty. */
  picture: string
  readNum: number | string
  commentNum: number | string
  author: string
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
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
    author: text(record[variant.author]),
  }
}

/** The wait between a pull-up and its request. */
export const PULL_UP_DELAY_MS = 1000

export interface ListState {
  rows: PostRow[]
  /** The number of the last page asked for. */
  counter: number
  /** The first page is still outstanding. */
  firstLoading: boolean
  /** A pull-up is waiting for its request to go out. */
  pulling: boolean
}

export function newListState(): ListState {
  return { rows: [], counter: 0, firstLoading: false, pulling: false }
}

export interface Pager {
  /** The first page: replaces the rows, read without looking at `success`. */
  loadFirst(): Promise<void>
  /**
   * A pull-up at the end of the list; resolves once the request has gone out (ignored while an
   * earlier pull-up still waits). The reply appends whenever it arrives.
   */
  pullUp(): Promise<void>
}

export function createPager(
  state: ListState,
  deps: { client: Caller; type: PostTypeInfo; variant: ListVariant; delayMs?: number },
): Pager {
  const { client, type, variant } = deps
  let keys = 0
  const rowsOf = (records: PostSummary[], picture: PictureSource) =>
    records.filter((r) => r !== null && typeof r === 'object').map((r) => postRow(r, variant, picture, ++keys))

  return {
    loadFirst() {
      state.counter = 1
      state.firstLoading = true
      return client
        .call('postList', { page: 1, type: type.code }, CallStyle.Blocking)
        .then((env) => {
          if (env) state.rows = Array.isArray(env.obj) ? rowsOf(env.obj as PostSummary[], variant.firstPagePicture) : []
        })
        .finally(() => {
          state.firstLoading = false
        })
    },

    pullUp() {
      if (state.pulling) return Promise.resolve()
      state.pulling = true
      return new Promise<void>((resolve) => {
        setTimeout(() => {
          state.counter += 1
          void client.call('postList', { page: state.counter, type: type.code }, CallStyle.Plain).then((env) => {
            // A page past the end, a refusal or a failure adds nothing; the counter has moved on.
            if (env && acceptedWithData(env) && Array.isArray(env.obj)) state.rows.push(...rowsOf(env.obj as PostSummary[], variant.laterPagePicture))
          })
          state.pulling = false
          resolve()
        }, deps.delayMs ?? PULL_UP_DELAY_MS)
      })
    },
  }
}
