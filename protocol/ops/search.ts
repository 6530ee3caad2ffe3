/** Searching products, posts and members. */
import { entry, replyOf } from '../entry.js'
import { code, text } from '../fields.js'

/**
 * Not an entry: `isEntry` turns numbers away, so exporting it beside `searchAll` adds no
 * operation.
 */
export const MAX_SEARCH_LENGTH = 100
export const SearchType = { product: 1, post: 2, member: 3 } as const

/**
 * The rows carry no tag saying which shape they have, so the client goes by the `type` it sent: 2
 * brings post rows, for example.
 */
export const searchAll = entry({
  name: 'searchAll',
  access: 'guest',
  reads: true,
  fields: { content: text(MAX_SEARCH_LENGTH), type: code(SearchType.product, SearchType.post, SearchType.member) },
  reply: replyOf<
    | { id: number; name: string; image: string }[]
    | { nickName: string | null; type: number; id: number; title: string; video: string; readNum: number; commentNum: number }[]
    | { id: number; nickName: string; avator: string; sex: number; age: string }[]
  >(),
})
