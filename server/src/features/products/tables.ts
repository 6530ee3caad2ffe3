import type { Hideable } from '../../db/hidden.js'
import type { Generated } from 'kysely'

/** Times are milliseconds since 1970-01-01 UTC. */

export interface ProductTypeTable {
  id: Generated<number>
  name: string
  sort: number
}

export interface ProductTable {
  id: Generated<number>
  typeId: number
  name: string
  /** Picture address. */
  image: string
  /** Rich text markup. */
  content: string
  browseNum: number
  commentNum: number
  /** Where the manual and the firmware are downloaded; empty when there is none. */
  manualUrl: string
  firmwareUrl: string
  /** JSON array of every picture's address; `[]` for a product that has only `image`. */
  pictures: Generated<string>
  /** JSON array of `{ name, value }`, the parameter table in order. */
  params: Generated<string>
  priceText: Generated<string>
  sort: number
  createTime: number
}

export interface ProductCommentTable extends Hideable {
  id: Generated<number>
  productId: number
  userId: number
  content: string
  createTime: number
}

export interface ProductPraiseTable {
  productId: number
  userId: number
  createTime: number
}

export interface ProductTables {
  product_type: ProductTypeTable
  product: ProductTable
  product_comment: ProductCommentTable
  product_praise: ProductPraiseTable
}
