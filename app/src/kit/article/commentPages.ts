import { CallStyle } from '@/net/callStyle'
import { acceptedWithData, type ResultEnvelope } from '@/net/envelope'
import { replyText as text } from '@/net/replyText'
import { commentTimeText } from '@/platform/timeText'

import type { OperationRequest } from '@/net/operations'
import type { Caller } from '@/net/serviceClient'

/** A comment row as every comment list shows it. */
export interface CommentRow {
  key: number
  /** The server's id of the comment, by which a page that repeats it adds nothing; absent from older replies. */
  id?: number | string
  avator: string
  nickName: string
  time: string
  content: string
}

/** A comment as the lists send it; product comments name their time `createTime`. */
interface CommentRecord {
  id?: number | string
  avator?: string | null
  nickName?: string | null
  commentTime?: number | string
  createTime?: number | string
  content?: string
}

let commentKeys = 0

/** The comment rows of an accepted reply; undefined for any other reply, which keeps the list. */
export function commentRows(env: ResultEnvelope<unknown>): CommentRow[] | undefined {
  if (!acceptedWithData(env) || !Array.isArray(env.obj)) return undefined
  return (env.obj as CommentRecord[])
    .filter((c) => c !== null && typeof c === 'object')
    .map((c) => ({
      key: ++commentKeys,
      ...(c.id === undefined || c.id === null ? {} : { id: c.id }),
      avator: text(c.avator),
      nickName: text(c.nickName),
      time: commentTimeText(c.commentTime ?? c.createTime),
      content: text(c.content),
    }))
}

/** The comments a screen shows and where their paging stands. */
export interface CommentListState {
  comments: CommentRow[]
  /** The number of the last page asked for; 0 before the first. */
  commentPage: number
  /** A pull-up is waiting for its request to go out. */
  commentsPulling: boolean
}

export const newCommentList = (): CommentListState => ({ comments: [], commentPage: 0, commentsPulling: false })

/** The request of one page of an item's comments. */
export type CommentRequest = (page: number) => OperationRequest

/** The wait between a pull-up and its request, as in every list. */
export const COMMENT_PULL_DELAY_MS = 1000

export interface CommentPager {
  /** The first page of an item's comments: an accepted page replaces the rows. Resolves to its reply (undefined: none, or another item's load came since). */
  first(request: CommentRequest, style?: CallStyle): Promise<ResultEnvelope | undefined>
  /** The next page after a second, appended without the comments already shown. */
  pullUp(): Promise<void>
  /** The first page again: the comments not shown yet (the member's own, just sent) go on top. Resolves to how many came. */
  refresh(): Promise<number>
}

const sameComment = (a: CommentRow, b: CommentRow) => a.id !== undefined && String(a.id) === String(b.id)

/**
 * The paging of one screen's comment list, item after item. Pages are newest first, so a page
 * asked for after new comments came may repeat the end of the one before; a repeated comment is
 * shown once. Replies for an item asked for before the latest one are dropped.
 */
export function createCommentPager(
  state: CommentListState,
  deps: { client: Caller; delayMs?: number; onChange?: () => void },
): CommentPager {
  let request: CommentRequest | null = null
  let generation = 0
  const call = (page: number, style: CallStyle) => {
    const { operation, fields } = request!(page)
    return deps.client.call(operation, fields, style)
  }
  const unseen = (rows: CommentRow[]) => rows.filter((r) => !state.comments.some((c) => sameComment(c, r)))

  return {
    first(next, style = CallStyle.Plain) {
      request = next
      const mine = ++generation
      state.commentPage = 1
      state.commentsPulling = false
      return call(1, style).then((env) => {
        if (!env || mine !== generation) return undefined
        const rows = commentRows(env)
        if (rows) {
          state.comments = rows
          deps.onChange?.()
        }
        return env
      })
    },

    pullUp() {
      if (!request || state.commentsPulling) return Promise.resolve()
      state.commentsPulling = true
      const mine = generation
      return new Promise<void>((resolve) => {
        setTimeout(() => {
          resolve()
          if (mine !== generation) return
          state.commentsPulling = false
          const page = (state.commentPage += 1)
          void call(page, CallStyle.Plain).then((env) => {
            const rows = env && mine === generation ? commentRows(env) : undefined
            if (!rows?.length) return
            state.comments.push(...unseen(rows))
            deps.onChange?.()
          })
        }, deps.delayMs ?? COMMENT_PULL_DELAY_MS)
      })
    },

    async refresh() {
      if (!request) return 0
      const mine = generation
      const env = await call(1, CallStyle.Plain)
      const rows = env && mine === generation ? commentRows(env) : undefined
      if (!rows) return 0
      // Rows without ids (an older server) cannot be told apart: the first page then stands alone.
      const fresh = rows.some((r) => r.id === undefined) ? rows : unseen(rows)
      state.comments = fresh === rows ? rows : [...fresh, ...state.comments]
      deps.onChange?.()
      return fresh === rows ? 0 : fresh.length
    },
  }
}
