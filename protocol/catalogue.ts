/**
 * The brand's catalogue and articles as the console keeps them: the limits both sides hold to,
 * the refusals, and the records the console's operations answer with. The phone reads the same
 * content through its own operations (`ops/products.ts`, `ops/evaluations.ts`, `ops/videos.ts`).
 */

export const MAX_TYPE_NAME = 40
export const MAX_PRODUCT_NAME = 120
export const MAX_PRICE_TEXT = 60
export const MAX_PRODUCT_PICTURES = 9
export const MAX_PARAMS = 30
export const MAX_PARAM_NAME = 20
export const MAX_PARAM_VALUE = 100
export const MAX_ARTICLE_TITLE = 200
export const MAX_TESTER_NAME = 60
export const MAX_VIDEO_TYPE_NAME = 60
/** Rich text as the editor writes it (markup included). */
export const MAX_RICH_TEXT = 100_000
export const MAX_SORT = 9999

/** One line of a product's parameter table: "功率" → "60W". */
export interface ProductParam {
  name: string
  value: string
}

export interface ProductTypeRow {
  id: number
  name: string
  sort: number
  productCount: number
}

/** A product as the console edits it. */
export interface ProductEdit {
  id: number
  typeId: number
  name: string
  /** Served addresses (`/files/...`); the first is the catalogue's picture. */
  pictures: string[]
  params: ProductParam[]
  priceText: string
  /** Rich text, as the server sanitised it. */
  content: string
  manualUrl: string
  firmwareUrl: string
  sort: number
  createTime: number
}

export interface ProductRow {
  id: number
  typeId: number
  typeName: string
  name: string
  image: string
  priceText: string
  sort: number
  browseNum: number
  commentNum: number
  createTime: number
}

/** The member an article is published as (the phone's author row). */
export interface ArticleAuthor {
  id: number
  nickName: string
  mobile: string
  avator: string
}

export interface ArticleRow {
  id: number
  title: string
  cover: string
  author: ArticleAuthor
  browseNum: number
  commentNum: number
  createTime: number
  /** The video's category (operation videos only). */
  typeName?: string
}

/** A product test as the console edits it. */
export interface EvaluationEdit {
  id: number
  title: string
  coverImage: string
  /** The tester's name ("测评人"). */
  tester: string
  content: string
  author: ArticleAuthor
  createTime: number
}

/** An operation video as the console edits it. */
export interface VideoEdit {
  id: number
  title: string
  typeName: string
  cover: string
  /** The film's address. */
  video: string
  content: string
  author: ArticleAuthor
  createTime: number
}

/**
 * A served file of this server: `/files/` and a path of plain names, never a way out of it.
 * Pictures, manuals, firmware and videos are all referred to by such addresses.
 */
export const SERVED_FILE = /^\/files\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/

export const isServedFile = (address: string): boolean => SERVED_FILE.test(address) && !address.includes('..')

export const CatalogueMsg = {
  saved: '已保存',
  deleted: '已删除',
  typeNameEmpty: '请输入类型名称',
  typeNotFound: '产品类型不存在',
  typeInUse: '该类型下还有产品，请先移走或删除这些产品',
  productNameEmpty: '请输入产品名称',
  productNotFound: '产品不存在或已删除',
  noPicture: '请至少上传一张产品图片',
  tooManyPictures: `产品图片最多 ${MAX_PRODUCT_PICTURES} 张`,
  badPicture: '图片地址不正确，请重新上传',
  badFile: '文件地址不正确，请重新上传',
  missingFile: '文件不存在，请重新上传',
  badParams: '参数格式不正确',
  tooManyParams: `参数最多 ${MAX_PARAMS} 项`,
  paramEmpty: '参数名称和参数值都不能为空',
  paramTooLong: `参数名称最多 ${MAX_PARAM_NAME} 个字，参数值最多 ${MAX_PARAM_VALUE} 个字`,
  titleEmpty: '请输入标题',
  contentEmpty: '请输入正文',
  coverEmpty: '请上传封面图片',
  videoEmpty: '请上传视频',
  badVideo: '视频地址不正确，请重新上传',
  videoTypeEmpty: '请输入视频分类',
  authorNotFound: '作者不存在，请重新选择',
  articleNotFound: '文章不存在或已删除',
} as const
