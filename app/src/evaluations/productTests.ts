import { CallStyle } from '@/net/callStyle'
import type { ResultEnvelope } from '@/net/envelope'
import type { InteractionVariant } from '@/kit/article/interactions'
import type { PageSource } from '@/kit/lists/pagedList'
import { shownArticle, type ShownPost } from '@/kit/article/articleDetail'
import { replyText as text } from '@/net/replyText'

/** A product test as `findProductEvaluatingList` lists it. */
export interface ProductTestSummary {
  id: number | string
  title?: string
  coverImage?: string
  browseNum?: number | string
  commentNum?: number | string
  nickName?: string
}

/** `obj` of `findProductEvaluatingDetail`. */
export interface ProductTestDetail extends ProductTestSummary {
  avator?: string
  userId?: number | string
  createTime?: number | string
  name?: string
  content?: string
}

/** The first page asks for `page` alone and is read unchecked; later pages add the category code 5. */
export const productTestPages: PageSource<ProductTestSummary> = {
  request: (page) => ({ operation: 'findProductEvaluatingList', fields: page === 1 ? { page } : { type: 5, page } }),
  firstPageUnchecked: true,
  row: (r, key) => ({
    key,
    id: r.id,
    title: text(r.title),
    subtitle: '新品发布及评测',
    picture: text(r.coverImage),
    readNum: r.browseNum ?? 0,
    commentNum: r.commentNum ?? 0,
    author: text(r.nickName),
  }),
}

/** The article of an accepted detail reply; null for any other reply, which empties the screen. */
export const shownProductTest = (env: ResultEnvelope<unknown>): ShownPost | null =>
  shownArticle<ProductTestDetail>(env, (t) => ({ readNum: t.browseNum ?? 0, extra: { tester: `测评人：${text(t.name)}` } }))

/** The product test's actions: a follow that shows the server's `msg`, its own comment and like. */
export const productTestInteractions: InteractionVariant = {
  followStyle: CallStyle.Plain,
  followRefusalShown: true,
  followSuccessMsg: true,
  like: {
    style: CallStyle.Plain,
    request: (t, memberId) => ({ operation: 'productEvaluatingClickPraise', fields: { userId: memberId, evaluatingId: t.postId } }),
    gate: '请登录后再点赞！',
    success: null,
    refused: null,
    failureAlert: null,
  },
  comment: {
    style: CallStyle.Plain,
    request: (t, memberId, content) => ({
      operation: 'addProductEvaluatingComment',
      fields: { evaluatingId: t.postId, userId: memberId, content },
    }),
    gate: '请登录后再评论！',
    empty: '评论内容不能为空！',
    closeOnSend: true,
    reply: 'msg',
  },
  startGate: null,
}
