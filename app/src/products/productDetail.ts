import { CallStyle } from '@/net/callStyle'
import { accepted, type ResultEnvelope } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import type { CallFields, OperationName, ReplyRecord } from '@/net/operations'
import { toast as showToast } from '@/platform/feedback'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { localDateTimeText } from '@/platform/timeText'
import { createCommentPager, newCommentList, type CommentListState } from '@/kit/article/commentPages'
import { requireMember } from '@/store/loginGate'
import { replyText as text } from '@/net/replyText'

/** `obj` of `findProductById`, as its entry says. */
export type ProductDetailRecord = ReplyRecord<'findProductById'> & { id: number | string }

export interface ShownProduct {
  name: string
  time: string
  browseNum: string
  commentNum: string
  content: string
  likers: string[]
  praiseNum: string
  manualUrl: string
  firmwareUrl: string
  pictures: string[]
  params: { name: string; value: string }[]
  priceText: string
}

export const LIKERS_SHOWN = 4

/** What a refused detail reply leaves: every field empty. */
export const EMPTY_PRODUCT: ShownProduct = {
  name: '',
  time: '',
  browseNum: '',
  commentNum: '',
  content: '',
  likers: [],
  praiseNum: '',
  manualUrl: '',
  firmwareUrl: '',
  pictures: [],
  params: [],
  priceText: '',
}

export function shownProduct(p: ProductDetailRecord): ShownProduct {
  return {
    name: text(p.name),
    time: localDateTimeText(p.createTime),
    browseNum: text(p.browseNum),
    commentNum: text(p.commentNum),
    content: text(p.content),
    likers: (Array.isArray(p.avator) ? p.avator : []).slice(0, LIKERS_SHOWN).map((l) => text(l?.avator)),
    praiseNum: text(p.praiseNum),
    manualUrl: text(p.manualUrl),
    firmwareUrl: text(p.firmwareUrl),
    pictures: (Array.isArray(p.pictures) ? p.pictures : []).map(text).filter((src) => src !== ''),
    params: (Array.isArray(p.params) ? p.params : [])
      .filter((line) => line !== null && typeof line === 'object')
      .map((line) => ({ name: text(line.name), value: text(line.value) })),
    priceText: text(p.priceText),
  }
}

export interface ProductDetailState extends CommentListState {
  /** Null until a detail reply came; then the shown fields (empty after a refusal). */
  product: ShownProduct | null
  /** The product the controls act on: that of the last accepted detail reply. */
  actingId: number | string | null
  commentHeading: string
  boxOpen: boolean
  text: string
}

export const newProductDetailState = (): ProductDetailState => ({
  product: null,
  actingId: null,
  commentHeading: '',
  ...newCommentList(),
  boxOpen: false,
  text: '',
})

export const PRODUCT_TEXTS = {
  commentGate: '请登录后再评论！',
  emptyComment: '评论内容不能为空！',
  likeGate: '请登录后再点赞！',
  noComments: '没有评论',
} as const

export interface ProductDetailDeps {
  client: Caller
  /** Every request of the screen goes in this style. */
  style: CallStyle
  store?: KeyValueStore
  toast?: (text: string) => void
}

/** The requests and controls of a product detail screen. */
export function createProductDetail(state: ProductDetailState, deps: ProductDetailDeps) {
  const toast = deps.toast ?? showToast
  const store = deps.store ?? localStore
  const call = <N extends OperationName>(operation: N, fields: CallFields<N>) => deps.client.call(operation, fields, deps.style)
  // The heading counts the comments shown: the first page's, then with every page and comment added.
  const comments = createCommentPager(state, {
    client: deps.client,
    onChange: () => (state.commentHeading = `全部评论(${state.comments.length})`),
  })

  const onDetail = (env: ResultEnvelope | undefined) => {
    if (!env) return
    if (accepted(env) && env.obj && typeof env.obj === 'object') {
      const record = env.obj as ProductDetailRecord
      state.product = shownProduct(record)
      state.actingId = record.id
    } else {
      state.product = { ...EMPTY_PRODUCT }
    }
  }

  const onComments = (env: ResultEnvelope | undefined) => {
    if (!env) return
    if (accepted(env) && !Array.isArray(env.obj)) {
      state.comments = []
      state.commentHeading = '全部评论(0)'
    } else if (!accepted(env)) {
      state.commentHeading = PRODUCT_TEXTS.noComments
      state.comments = []
    }
  }

  // The comments not shown yet go on top, with the count of the header raised by what came.
  const refreshComments = async () => {
    const productId = state.actingId
    const added = await comments.refresh()
    if (added > 0 && state.product && state.actingId === productId)
      state.product = { ...state.product, commentNum: String((Number(state.product.commentNum) || 0) + added) }
  }

  return {
    /** Sends both requests at once; each reply fills its own part, in whichever order they come. */
    load(productId: string | number) {
      return Promise.all([
        call('findProductById', { id: productId }).then(onDetail),
        comments.first((page) => ({ operation: 'findProductComment', fields: { page, productId } }), deps.style).then(onComments),
      ]).then(() => {})
    },

    openBox() {
      state.boxOpen = true
    },

    async sendComment() {
      const productId = state.actingId
      if (productId === null) return
      const member = requireMember(PRODUCT_TEXTS.commentGate, { store, toast })
      if (!member) return
      // Only the empty text is empty: blanks are sent as typed.
      if (state.text === '') {
        toast(PRODUCT_TEXTS.emptyComment)
        return
      }
      const sent = call('addProductComment', { productId, userId: member.id, content: state.text })
      state.boxOpen = false
      const env = await sent
      if (!env || !accepted(env)) return
      toast(env.msg)
      void refreshComments()
    },

    /** The newest comments again (another member's, told by the live stream), as after sending one. */
    refreshComments,

    pullUpComments: () => comments.pullUp(),

    async like() {
      const productId = state.actingId
      if (productId === null) return
      const member = requireMember(PRODUCT_TEXTS.likeGate, { store, toast })
      if (!member) return
      const env = await call('productClickPraise', { productId, userId: member.id })
      if (!env) return
      toast(env.msg)
      // An accepted like says the product's likes now.
      const likeCount = accepted(env) ? (env.obj as { likeCount?: unknown } | null)?.likeCount : undefined
      if (typeof likeCount === 'number' && state.product && state.actingId === productId)
        state.product = { ...state.product, praiseNum: String(likeCount) }
    },
  }
}

/** One button of the "下载" row: the file's address, or why there is none (then it shows disabled). */
export interface ProductDownload {
  label: string
  url: string
  reason: string
}

/** The "下载" row: the manual and the firmware, always both, each with its address or its reason. */
export function productDownloads(product: Pick<ShownProduct, 'manualUrl' | 'firmwareUrl'>): ProductDownload[] {
  return [
    { label: '说明书下载', url: product.manualUrl, reason: '暂无说明书' },
    { label: '固件下载', url: product.firmwareUrl, reason: '暂无固件' },
  ]
}

/** How the catalogue's detail screen and the one reached from search differ. */
export interface ProductDetailVariant {
  style: CallStyle
  /** The header's menu control opens the share sheet. */
  share: boolean
  /** The "下载" row with the manual and the firmware. */
  downloads: boolean
  /** The comment and like controls sit in a bar fixed at the bottom, or in the flow below the comments. */
  controls: 'fixed' | 'flow'
  sendAs: 'text' | 'icon'
}

export const PRODUCT_DETAILS: Record<'product_details' | 'product_search_details', ProductDetailVariant> = {
  product_details: { style: CallStyle.Plain, share: true, downloads: false, controls: 'fixed', sendAs: 'text' },
  product_search_details: { style: CallStyle.Waiting, share: false, downloads: true, controls: 'flow', sendAs: 'icon' },
}
