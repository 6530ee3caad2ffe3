import { draftKey } from '@/platform/drafts'
import type { CallStyle } from '@/net/callStyle'
import { acceptedWithData, type ResultEnvelope } from '@/net/envelope'
import { localDateTimeText } from '@/platform/timeText'

import type { OperationRequest, ReplyRecord } from '@/net/operations'
import type { Caller } from '@/net/serviceClient'
import { newInteractionState, type InteractionState } from './interactions'
import { createCommentPager, newCommentList, type CommentListState } from './commentPages'

export { commentRows, type CommentRow } from './commentPages'
import type { AffixRecord } from '@protocol/affix'
import { replyText as text } from '@/net/replyText'

/** `obj` of `findPostDetail`, as its entry says (`video` is the cover picture, where there is one). */
export type PostDetailRecord = ArticleRecord & ReplyRecord<'findPostDetail'> & { affixList?: AffixRecord[] | null }

/** A post as the detail screens show it. */
export interface ShownPost {
  id: number | string
  userId: number | string
  avator: string
  nickName: string
  title: string
  time: string
  readNum: number | string
  commentNum: number | string
  /** Raw; the screen shows it sanitised. */
  content: string
  /** The attachments' addresses in order: the pictures of a picture post. */
  pictures: string[]
  /** The first attachment: what the player of a video post plays. */
  videoSource: string
  poster: string
  commentCountLine: string
  /** The reading member has liked it / follows its author (false for a guest or an older server). */
  praised: boolean
  followed: boolean
  /** What other items than posts show beside these (a product test's tester, say). */
  extra?: Record<string, string>
  /** The author's title in the community, where the reply tells it ('' for a member without one). */
  authorTitle?: string
  /** Its likes, and the avatars of its latest likers, newest first (at most `SHOWN_LIKERS`). */
  likeCount: number
  likers: string[]
}

/** How many of the latest likers a detail shows. */
export const SHOWN_LIKERS = 4

/** The post after a like of the reading member: the reply's count, and their avatar first among the likers. */
export function withOwnLike(post: ShownPost, likeCount: unknown, avator: string): ShownPost {
  return {
    ...post,
    likeCount: typeof likeCount === 'number' ? likeCount : post.likeCount + 1,
    likers: [avator, ...post.likers].slice(0, SHOWN_LIKERS),
  }
}

/** What every article reply carries: its author, title, time, counts and body. */
export interface ArticleRecord {
  id: number | string
  userId?: number | string
  avator?: string
  nickName?: string
  title?: string
  createTime?: number | string
  commentNum?: number | string
  content?: string
  /** The reading member's own like of the item and follow of its author. */
  praised?: boolean
  followed?: boolean
}

/**
 * An accepted detail reply's article as the detail screens show it, with what its kind adds
 * (pictures, film, read count under its own name); null for any other reply, which empties the
 * screen.
 */
export function shownArticle<R extends ArticleRecord>(
  env: ResultEnvelope<unknown>,
  more: (record: R) => Pick<ShownPost, 'readNum'> & Partial<ShownPost>,
): ShownPost | null {
  if (!acceptedWithData(env) || typeof env.obj !== 'object') return null
  const r = env.obj as R
  return {
    id: r.id,
    userId: r.userId ?? '',
    avator: text(r.avator),
    nickName: text(r.nickName),
    title: text(r.title),
    time: localDateTimeText(r.createTime),
    commentNum: r.commentNum ?? 0,
    content: text(r.content),
    pictures: [],
    videoSource: '',
    poster: '',
    commentCountLine: `全部评论(${text(r.commentNum ?? 0)})`,
    praised: r.praised === true,
    followed: r.followed === true,
    likeCount: 0,
    likers: [],
    ...more(r),
  }
}

/** The post of an accepted detail reply; null for any other reply, which empties the areas. */
export function shownPost(env: ResultEnvelope<unknown>): ShownPost | null {
  return shownArticle<PostDetailRecord>(env, (p) => {
    const urls = Array.isArray(p.affixList) ? p.affixList.map((a) => text(a?.url)).filter((u) => u !== '') : []
    return {
      readNum: p.readNum ?? 0,
      pictures: urls,
      videoSource: urls[0] ?? '',
      poster: text(p.video) === urls[0] ? '' : text(p.video),
      commentCountLine: `全部评论(${text(p.commentNum ?? 0)})`,
      ...(typeof p.authorTitle === 'string' ? { authorTitle: p.authorTitle } : {}),
      likeCount: Number(p.likeCount) || 0,
      likers: Array.isArray(p.likers) ? p.likers.slice(0, SHOWN_LIKERS).map((a) => text(a)) : [],
    }
  })
}

export interface DetailState extends InteractionState, CommentListState {
  /** The post asked for last. */
  postId: number | string | null
  /** The post shown; null shows the empty areas. */
  post: ShownPost | null
  /** The latest post's detail request is on its way. */
  loading: boolean
}

export function newDetailState(): DetailState {
  return { ...newInteractionState(), ...newCommentList(), postId: null, post: null, loading: false }
}

export interface LoadRules {
  detailStyle: CallStyle
  withComments: boolean
  /** A page of an item's comments; posts send `findPostCommentList`. */
  comments?: (id: number | string, page: number) => OperationRequest
  /** The detail request for an item; posts send `findPostDetail`. */
  request?: (id: number | string) => OperationRequest
  /** What an accepted reply shows; posts read it as a post. Null empties the areas. */
  shown?: (env: ResultEnvelope<unknown>) => ShownPost | null
}

export interface DetailLoader {
  /** Loads a post; resolves when its requests have ended. */
  load(postId: number | string): Promise<void>
  /** The next page of the post's comments (a pull-up at the end of the screen). */
  pullUpComments(): Promise<void>
  /** The comments written since the list was loaded, on top, and the count raised by them. */
  refreshComments(): Promise<void>
}

const postComments = (postId: number | string, page: number): OperationRequest => ({
  operation: 'findPostCommentList',
  fields: { page, postId },
})

/**
 * Loads posts into a screen that shows one post after another. The two replies fill their own
 * areas in whichever order they come; replies for a post asked for before the latest one are
 * dropped, so a slow answer for post A never overwrites post B.
 */
export function createDetailLoader(
  state: DetailState,
  deps: { client: Caller; rules: LoadRules; onFilled?: (post: ShownPost) => void },
): DetailLoader {
  let latest = 0
  const pager = createCommentPager(state, { client: deps.client })
  const commentsOf = deps.rules.comments ?? postComments
  return {
    load(postId) {
      const mine = ++latest
      state.postId = postId
      state.loading = true
      const detail = deps.rules.request?.(postId) ?? { operation: 'findPostDetail' as const, fields: { postId } }
      const calls: Promise<unknown>[] = [
        deps.client.call(detail.operation, detail.fields, deps.rules.detailStyle).then((env) => {
          if (mine === latest) state.loading = false
          if (!env || mine !== latest) return
          const post = (deps.rules.shown ?? shownPost)(env)
          state.post = post
          // Each load starts with the follow button and the like as the reply tells them for
          // the reading member, unbound to any earlier post's.
          if (post) {
            state.follow = post.followed ? 'unfollow' : 'follow'
            state.liked = post.praised
            state.loads++
            deps.onFilled?.(post)
          }
        }),
      ]
      if (deps.rules.withComments) calls.push(pager.first((page) => commentsOf(postId, page)))
      return Promise.all(calls).then(() => {})
    },
    pullUpComments: () => (deps.rules.withComments ? pager.pullUp() : Promise.resolve()),
    async refreshComments() {
      if (!deps.rules.withComments) return
      const post = state.post
      const added = await pager.refresh()
      if (added > 0 && post && state.post === post) state.post = withCommentsAdded(post, added)
    },
  }
}

/** The post with `added` more comments in its counts. */
export function withCommentsAdded(post: ShownPost, added: number): ShownPost {
  const commentNum = (Number(post.commentNum) || 0) + added
  return { ...post, commentNum, commentCountLine: post.commentCountLine && `全部评论(${commentNum})` }
}

/** The role label under the author's nickname. */
export const ROLE_LABEL = { picture: '超级版主', video: '楼主' } as const

/**
 * The label under a post author's name: their title in the community ("超级版主"), or "楼主" for
 * a member without one, so a new member is never called a moderator; "超级版主" where the reply
 * says nothing of titles.
 */
export function authorLabel(post: Pick<ShownPost, 'authorTitle'>): string {
  if (post.authorTitle === undefined) return ROLE_LABEL.picture
  return post.authorTitle || ROLE_LABEL.video
}

/** The key of a detail screen's comment draft: per screen and post, none before the post is there. */
export const commentDraft = (page: string, state: { post: { id: number | string } | null }) => (): string | null =>
  state.post ? draftKey(`comment:${page}`, state.post.id) : null
