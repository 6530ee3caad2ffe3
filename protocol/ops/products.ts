/** The product centre: categories, products, their comments and likes. */
import { entry, replyOf } from '../entry.js'
import { id, page, text } from '../fields.js'
import { MAX_COMMENT_LENGTH } from '../limits.js'

export const findProductTypeList = entry({
  name: 'findProductTypeList',
  access: 'guest',
  reads: true,
  fields: {},
  reply: replyOf<{ id: number; name: string }[]>(),
})

/**
 * `type` is read as an id, not as one of a fixed set of codes as in `postList`, so a new category
 * needs no change to this schema.
 */
export const findProductList = entry({
  name: 'findProductList',
  access: 'guest',
  reads: true,
  fields: { type: id(), page: page() },
  reply: replyOf<{ id: number; name: string; image: string }[]>(),
})

export const findProductById = entry({
  name: 'findProductById',
  access: 'guest',
  reads: true,
  fields: { id: id() },
  reply: replyOf<{
    browseNum: number
    /**
     * A list of objects, each holding one `avator`, whereas the comment rows carry `avator` as a
     * plain string.
     */
    avator: { avator: string }[]
    praiseNum: number
    content: string
    id: number
    createTime: number
    commentNum: number
    name: string
    image: string
    manualUrl: string
    firmwareUrl: string
    /** Every picture of the product, the catalogue's first; the seeded ones have only `image`. */
    pictures: string[]
    /** The parameter table, in order; empty when the description holds the parameters itself. */
    params: { name: string; value: string }[]
    priceText: string
  }>(),
})

/**
 * The same columns as `ListedComment` in the posts module, except that the time is called
 * `createTime` instead of `commentTime`; code showing both kinds of comment has to map one name to
 * the other.
 */
export const findProductComment = entry({
  name: 'findProductComment',
  access: 'guest',
  reads: true,
  fields: { page: page(), productId: id() },
  reply: replyOf<{ nickName: string; avator: string; content: string; id: number; createTime: number }[]>(),
})

/**
 * Replies null, so the new comment's id is not handed back; a client that needs it has to read
 * `findProductComment` again.
 */
export const addProductComment = entry({
  name: 'addProductComment',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { productId: id(), userId: id(), content: text(MAX_COMMENT_LENGTH) },
  reply: replyOf<null>(),
})

export const likeProduct = entry({
  name: 'productClickPraise',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { productId: id(), userId: id() },
  reply: replyOf<{ likeCount: number }>(),
})
