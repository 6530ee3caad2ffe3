/*
 * Serves the product screens: types, a paged list, a product's detail, its comments, and the
 * writing of comments and likes. Expected refusals are returned through `fail`, while an
 * unexpected database error is left to reach the caller. Views and comments have counters on the
 * `product` row, whereas likes are counted from the `product_praise` rows when asked for, so a
 * like has no second number to keep in step. JSON columns pass through the catalogue helpers
 * before they are answered.
 */
import { addCountedComment } from '../../db/countedComment.js'
import { isUniqueViolation } from '../../db/uniqueViolation.js'
import { fail, ok } from '../../core/envelope.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/products.js'
import { ProductMsg } from './messages.js'
import { visible } from '../../db/hidden.js'
import { productParams, productPictures } from './catalogue.js'

export const PRODUCT_PAGE_SIZE = 12
export const PRODUCT_COMMENT_PAGE_SIZE = 20
/** Likers whose avatars the detail carries; the screen shows the first four. */
export const LIKER_AVATARS = 8

export const productOps = [
  handle(entries.findProductTypeList, async (_input, { db }) => {
    // Types that share a `sort`, such as the default 0, fall back to `id` order, so the list stays
    // the same between calls.
    const types = await db.selectFrom('product_type').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
    return ok(types)
  }),

  handle(entries.findProductList, async ({ type, page }, { db }) => {
    // Pages count from 1: page 3 skips (3 - 1) * 12 = 24 rows and returns the 25th to the 36th.
    // Ordering by `id` last settles equal `sort` values; without it a product could show up on two
    // pages or on none. An unknown type gives an empty list, not a refusal.
    const products = await db
      .selectFrom('product')
      .select(['id', 'name', 'image'])
      .where('typeId', '=', type)
      .orderBy('sort')
      .orderBy('id')
      .limit(PRODUCT_PAGE_SIZE)
      .offset((page - 1) * PRODUCT_PAGE_SIZE)
      .execute()
    return ok(products)
  }),

  handle(entries.findProductById, async ({ id: productId }, { db }) => {
    // Counted in the database, and the count this view made read back in the same statement, so
    // concurrent viewers all count and each sees its own view.
    const counted = await db
      .updateTable('product')
      .set((eb) => ({ browseNum: eb('browseNum', '+', 1) }))
      .where('id', '=', productId)
      .returning('browseNum')
      .executeTakeFirst()
    // The update doubles as the existence check: no returned row means no such product, and the
    // three reads below are not started.
    if (!counted) return fail(ProductMsg.notFound)
    // The reads do not depend on each other, so they are started together. Likes need a count of
    // their own because the liker list is cut off: with 30 likes, `avator` holds 8 entries and
    // `praiseNum` is 30.
    const [product, likers, praised] = await Promise.all([
      db
        .selectFrom('product')
        .select([
          'id',
          'name',
          'createTime',
          'commentNum',
          'content',
          'image',
          'manualUrl',
          'firmwareUrl',
          'pictures',
          'params',
          'priceText',
        ])
        .where('id', '=', productId)
        .executeTakeFirst(),
      db
        .selectFrom('product_praise')
        .innerJoin('member', 'member.id', 'product_praise.userId')
        .select('member.avator')
        .where('product_praise.productId', '=', productId)
        .orderBy('product_praise.createTime', 'desc')
        .limit(LIKER_AVATARS)
        .execute(),
      db
        .selectFrom('product_praise')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('productId', '=', productId)
        .executeTakeFirstOrThrow(),
    ])
    // The product can be deleted between the counting update and this read, so it is checked
    // again.
    if (!product) return fail(ProductMsg.notFound)
    // `productPictures` still takes the whole row, as it needs `image` when `pictures` yields
    // nothing: `[]` with image `a.jpg` is answered as one picture, `a.jpg`.
    const { pictures: _pictures, params, priceText, ...shown } = product
    return ok({
      ...shown,
      browseNum: Number(counted.browseNum),
      avator: likers,
      praiseNum: Number(praised.n),
      pictures: productPictures(product),
      params: productParams(params),
      priceText,
    })
  }),

  handle(entries.findProductComment, async ({ page, productId }, { db }) => {
    // Visibility is a condition of the query, not a filter on its result, so rows left out do not
    // shorten a page of 20.
    const comments = await db
      .selectFrom('product_comment')
      .innerJoin('member', 'member.id', 'product_comment.userId')
      .select(['product_comment.id', 'member.avator', 'member.nickName', 'product_comment.createTime', 'product_comment.content'])
      .where('product_comment.productId', '=', productId)
      .where(visible('product_comment'))
      .orderBy('product_comment.createTime', 'desc')
      .orderBy('product_comment.id', 'desc')
      .limit(PRODUCT_COMMENT_PAGE_SIZE)
      .offset((page - 1) * PRODUCT_COMMENT_PAGE_SIZE)
      .execute()
    return ok(comments)
  }),

  handle(entries.addProductComment, async ({ productId, userId, content }, { db, now }) => {
    // Only the empty text is empty: blanks are what the member chose to send.
    if (content.length === 0) return fail(ProductMsg.emptyComment)
    // The comment and its count are one write; members with the product open hear of it live.
    const stored = await addCountedComment(db, { table: 'product', id: productId }, 'product_comment', {
      productId,
      userId,
      content,
      createTime: now(),
    })
    return stored ? ok(null, ProductMsg.commentOk) : fail(ProductMsg.notFound)
  }),

  handle(entries.likeProduct, async ({ productId, userId }, { db, now }) => {
    // Looked up first so that an unknown product gets its own refusal instead of a foreign key
    // error from the insert.
    const product = await db.selectFrom('product').select('id').where('id', '=', productId).executeTakeFirst()
    if (!product) return fail(ProductMsg.notFound)
    try {
      await db.insertInto('product_praise').values({ productId, userId, createTime: now() }).execute()
    } catch (error) {
      // The primary key is the judge: two taps racing each other still make one like.
      if (isUniqueViolation(error)) return fail(ProductMsg.alreadyPraised)
      // Only the duplicate like is an expected failure; others, such as the product vanishing
      // since the lookup, must not be reported as already liked.
      throw error
    }
    // Counted after the insert, so this like is included: the fifth member to like gets 5.
    // `Number` is needed because the driver may hand the count over as a string or bigint, and
    // JSON cannot carry a bigint.
    const liked = await db
      .selectFrom('product_praise')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
      .where('productId', '=', productId)
      .executeTakeFirstOrThrow()
    return ok({ likeCount: Number(liked.n) }, ProductMsg.praiseOk)
  }),
]
