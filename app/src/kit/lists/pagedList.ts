import { CallStyle } from '@/net/callStyle'
import { acceptedWithData } from '@/net/envelope'
import type { OperationRequest } from '@/net/operations'
import type { Caller } from '@/net/serviceClient'

/** One row of a paged list of articles: posts, product tests, operation videos. */
export interface PostRow {
  /** Unique within the list, also when a page repeats an item. */
  key: number
  /** The item the row opens. */
  id: number | string
  title: string
  subtitle: string
  /** No picture when the source is empty. */
  picture: string
  readNum: number | string
  commentNum: number | string
  author: string
  /** What else the row hands to the screen it opens (an operation video's cover). */
  carry?: Record<string, string>
}

/** The wait between a pull-up and its request. */
export const PULL_UP_DELAY_MS = 1000

/** A paged list's state; its rows are article rows unless a list of another shape says so. */
export interface ListState<Row extends { key: number } = PostRow> {
  rows: Row[]
  /** The number of the last page asked for. */
  counter: number
  /** The first page is still outstanding. */
  firstLoading: boolean
  /** A pull-up is waiting for its request to go out. */
  pulling: boolean
}

export function newListState(): ListState {
  return { rows: [], counter: 0, firstLoading: false, pulling: false }
}

export interface Pager {
  /** The first page: replaces the rows. */
  loadFirst(): Promise<void>
  /**
   * A pull-up at the end of the list; resolves once the request has gone out (ignored while an
   * earlier pull-up still waits). The reply appends whenever it arrives.
   */
  pullUp(): Promise<void>
}

/** Where a list's pages come from and how a record becomes a row. */
export interface PageSource<R, Row = PostRow> {
  request(page: number): OperationRequest
  /** The first page's records are used without looking at `success`. */
  firstPageUnchecked: boolean
  /** How the first page is asked for; `Blocking` (the screen held) unless the list says otherwise. */
  firstPageStyle?: CallStyle
  row(record: R, key: number, page: number): Row
}

/**
 * A list that loads its first page with the screen held (`Blocking`) and grows by pull-up: a
 * second's wait, the next page number, a `Plain` request, the indicator ended as it goes out.
 * Later pages append on an accepted reply with records, in whatever order the replies come; the
 * counter never steps back and there is no end of the list.
 */
export function createPagedList<R, Row extends { key: number } = PostRow>(
  state: ListState<Row>,
  deps: { client: Caller; source: PageSource<R, Row>; delayMs?: number },
): Pager {
  const { client, source } = deps
  let keys = 0
  const rowsOf = (records: unknown[], page: number) =>
    records.filter((r): r is R => r !== null && typeof r === 'object').map((r) => source.row(r, ++keys, page))
  const call = (page: number, style: CallStyle) => {
    const { operation, fields } = source.request(page)
    return client.call(operation, fields, style)
  }

  return {
    loadFirst() {
      state.counter = 1
      state.firstLoading = true
      return call(1, source.firstPageStyle ?? CallStyle.Blocking)
        .then((env) => {
          if (!env) return
          const usable = source.firstPageUnchecked || acceptedWithData(env)
          state.rows = usable && Array.isArray(env.obj) ? rowsOf(env.obj, 1) : []
        })
        .finally(() => {
          state.firstLoading = false
        })
    },

    pullUp() {
      if (state.pulling) return Promise.resolve()
      state.pulling = true
      return new Promise<void>((resolve) => {
        setTimeout(() => {
          const page = (state.counter += 1)
          void call(page, CallStyle.Plain).then((env) => {
            // A page past the end, a refusal or a failure adds nothing; the counter has moved on.
            if (env && acceptedWithData(env) && Array.isArray(env.obj)) state.rows.push(...rowsOf(env.obj, page))
          })
          state.pulling = false
          resolve()
        }, deps.delayMs ?? PULL_UP_DELAY_MS)
      })
    },
  }
}
