/** Product tests: the list, one test, its comments and likes. */
import { entry, replyOf } from '../entry.js'
import { id, optional, page, text } from '../fields.js'
import { MAX_COMMENT_LENGTH } from '../limits.js'
import type { ListedComment } from './posts.js'

/**
 * `page` is mandatory text of digits, from 1 to 100000, while `type` may be absent and otherwise
 * holds up to 10 characters.
 */
export const productTestList = entry({
  name: 'findProductEvaluatingList',
  access: 'guest',
  reads: true,
  fields: { page: page(), type: optional(text(10)) },
  reply: replyOf<{ nickName: string; id: number; title: string; commentNum: number; coverImage: string; browseNum: number }[]>(),
})

/**
 * The `id` field turns the text '12' into the number 12; '0' and anything above 2147483647 are
 * refused.
 */
export const productTestDetail = entry({
  name: 'findProductEvaluatingDetail',
  access: 'guest',
  reads: true,
  fields: { id: id() },
  reply: replyOf<{
    nickName: string
    avator: string
    userId: number
    content: string
    id: number
    title: string
    createTime: number
    commentNum: number
    name: string
    browseNum: number
  }>(),
})

/** A product test's comments, newest first, a page at a time. */
export const productTestComments = entry({
  name: 'findProductEvaluatingComment',
  access: 'guest',
  reads: true,
  fields: { page: page(), evaluatingId: id() },
  reply: replyOf<ListedComment[]>(),
})

/**
 * `text` sets only an upper bound, so an empty `content` passes this field. The null reply carries
 * no comment, so a client finds the new one through `productTestComments`.
 */
export const addProductTestComment = entry({
  name: 'addProductEvaluatingComment',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { evaluatingId: id(), userId: id(), content: text(MAX_COMMENT_LENGTH) },
  reply: replyOf<null>(),
})

/**
 * Marked as a write, so no earlier reply may stand in for it offline; `likeCount` comes back with
 * each success.
 */
export const likeProductTest = entry({
  name: 'productEvaluatingClickPraise',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { userId: id(), evaluatingId: id() },
  reply: replyOf<{ likeCount: number }>(),
})
