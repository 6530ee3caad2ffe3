/*
 * Turns a `detailsActive` reply into the plain values that the details show, and loads activities
 * into a state shared by the article actions and the comment list. A load sends the detail and the
 * first comment page side by side; the detail reply goes through `shownActivity`, and an accepted
 * one also sets the follow and like buttons. Later comment refreshes add to the count already
 * shown. The actions reuse the picture-post rules with their own requests for liking and
 * commenting.
 */
import { CallStyle } from '@/net/callStyle'
import { acceptedWithData, type ResultEnvelope } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import { localDateText, localDateTimeText } from '@/platform/timeText'
import { INTERACTIONS, newInteractionState, type InteractionState, type InteractionVariant } from '@/kit/article/interactions'
import type { ArticleRecord, DetailLoader } from '@/kit/article/articleDetail'
import { createCommentPager, newCommentList, type CommentListState } from '@/kit/article/commentPages'

import { withSlashes } from './activityRow'
import { typeLabel } from './vocabulary'
import { replyText as text } from '@/net/replyText'

/** The `obj` of `detailsActive`. */
export interface ActivityDetailRecord extends ArticleRecord {
  endTime?: number | string
  type?: number | string
  city?: string
  money?: number | string
  /**
   * The list, its entries and their addresses may each be missing, so `shownActivity` tests every
   * level.
   */
  url?: Array<{ url?: string } | null> | null
  joinNum?: number | string
  person?: number | string
  participants?: Array<{ userId?: number | string; nickName?: string; avator?: string } | null> | null
  /** The reading member has signed up. */
  joined?: boolean
}

/** An activity as the details show it. */
export interface ShownActivity {
  id: number | string
  userId: number | string
  avator: string
  nickName: string
  title: string
  /** The start, date and time. */
  startsAt: string
  commentNum: number | string
  start: string
  end: string
  type: string
  city: string
  money: string
  pictures: string[]
  content: string
  /**
   * `key` joins the user id and the position, such as "5-0", so it stays unique when an id repeats
   * or is missing.
   */
  participants: Array<{ key: string; avator: string; nickName: string }>
  /** "N/limit 已参加". */
  joined: string
  /** The reading member has signed up already. */
  signedUp: boolean
  praised: boolean
  followed: boolean
}

export const SIGNED_UP = { button: '已报名', toast: '您已经报名过这个活动了' } as const

/** The activity of an accepted reply; null for any other, which empties the values. */
export function shownActivity(env: ResultEnvelope<unknown>): ShownActivity | null {
  // An accepted reply whose `obj` is a bare string or number is treated like a refusal, because no
  // fields could be read from it.
  if (!acceptedWithData(env) || typeof env.obj !== 'object') return null
  const a = env.obj as ActivityDetailRecord
  // Missing entries become empty text first and are then filtered out, so [{ url: '/p1.svg' },
  // null, { url: '' }] gives ['/p1.svg'].
  const pictures = Array.isArray(a.url) ? a.url.map((p) => withSlashes(text(p?.url))).filter((u) => u !== '') : []
  // Entries that are not objects are dropped before the positions are taken, so the keys count the
  // participants that remain.
  const participants = (Array.isArray(a.participants) ? a.participants : [])
    .filter((p): p is NonNullable<typeof p> => p !== null && typeof p === 'object')
    .map((p, i) => ({ key: `${text(p.userId)}-${i}`, avator: withSlashes(text(p.avator)), nickName: text(p.nickName) }))
  return {
    id: a.id,
    userId: a.userId ?? '',
    avator: text(a.avator),
    nickName: text(a.nickName),
    title: text(a.title),
    startsAt: localDateTimeText(a.createTime),
    commentNum: a.commentNum ?? 0,
    start: localDateText(a.createTime),
    end: localDateText(a.endTime),
    type: typeLabel(a.type),
    city: text(a.city),
    money: text(a.money),
    pictures,
    content: text(a.content),
    participants,
    joined: `${text(a.joinNum ?? 0)}/${text(a.person ?? 0)} 已参加`,
    signedUp: a.joined === true,
    praised: a.praised === true,
    followed: a.followed === true,
  }
}

/** The actions of the details: the picture-post rules, pointed at an activity. */
export const ACTIVITY_INTERACTIONS: InteractionVariant = {
  ...INTERACTIONS.picture,
  like: {
    ...INTERACTIONS.picture.like!,
    // The spread keeps the picture rules for login and messages; the request alone is replaced, to
    // send type 2.
    request: (target, userId) => ({ operation: 'clickPraise', fields: { postId: target.postId, userId, type: 2 } }),
  },
  comment: {
    ...INTERACTIONS.picture.comment,
    // The target's `postId` holds the activity's id here, and this operation takes it as
    // `activeId`.
    request: (target, userId, content) => ({ operation: 'addcomment/active', fields: { activeId: target.postId, userId, content } }),
  },
}

/**
 * One flat object serves the interactions, the comment pager and the loader, so each sees what the
 * others change.
 */
export interface ActivityDetailState extends InteractionState, CommentListState {
  activity: ShownActivity | null
}

export function newActivityDetailState(): ActivityDetailState {
  return { ...newInteractionState(), ...newCommentList(), activity: null }
}

/**
 * Loads the activities delivered to the details one after another, each with the first page of
 * its comments; a reply for an activity asked for before the latest one is dropped.
 */
export function createActivityLoader(state: ActivityDetailState, deps: { client: Caller; onFilled?: () => void }): DetailLoader {
  // Number of the newest load. With load(1) then load(2) it stands at 2, so the reply belonging to
  // number 1 no longer matches and is ignored.
  let latest = 0
  const comments = createCommentPager(state, { client: deps.client })
  return {
    load(activeId: number | string): Promise<void> {
      const mine = ++latest
      const detail = deps.client.call('detailsActive', { activeId }, CallStyle.Plain).then((env) => {
        // With no envelope the values on screen stay as they were; a refusal does bring one and
        // empties them below.
        if (!env || mine !== latest) return
        state.activity = shownActivity(env)
        // After a refusal the buttons, `loads` and `onFilled` are left alone, since there is no
        // activity to take them from.
        if (state.activity) {
          state.follow = state.activity.followed ? 'unfollow' : 'follow'
          state.liked = state.activity.praised
          state.loads++
          deps.onFilled?.()
        }
      })
      // Sent without waiting for the detail reply, so comments are requested even if the activity
      // turns out to be refused.
      const firstComments = comments.first((page) => ({ operation: 'findActiveCommentList', fields: { page, activeId } }))
      return Promise.all([detail, firstComments]).then(() => {})
    },
    pullUpComments: () => comments.pullUp(),
    async refreshComments() {
      // Remembered before the wait, to tell afterwards whether the same activity is still shown.
      const shown = state.activity
      const added = await comments.refresh()
      // Adds the new comments to the shown count, so "3" and 2 give 5, and text that is no number
      // counts as 0. If a load has replaced the activity meanwhile, the sum is skipped, as it
      // would land on the wrong one.
      if (added > 0 && shown && state.activity === shown) state.activity = { ...shown, commentNum: (Number(shown.commentNum) || 0) + added }
    },
  }
}
