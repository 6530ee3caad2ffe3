import { CallStyle } from '@/net/callStyle'
import { acceptedWithData } from '@/net/envelope'
import type { OperationName } from '@/net/operations'
import type { Caller } from '@/net/serviceClient'

/** The wait between a pull-up and its request. */
export const PULL_UP_DELAY_MS = 1000

export interface MemberListState<Row> {
  rows: Row[]
  /** The number of the last page asked for. */
  page: number
  /** The first page is still outstanding. */
  loading: boolean
  /** A pull-up is waiting for its request to go out. */
  pulling: boolean
}

export function newMemberList<Row>(): MemberListState<Row> {
  return { rows: [], page: 0, loading: false, pulling: false }
}

/** A member's own paged list: points history, comments, likes, fans. */
export interface MemberListSource<Row> {
  operation: OperationName
  userId: number | string
  /** An accepted first page without records also shows the server's `msg` (the points history). */
  emptyShowsMsg?: boolean
  row(record: Record<string, unknown>): Row
}

export interface MemberListPager {
  loadFirst(): Promise<void>
  /** Resolves once the next page's request has gone out; its reply appends when it comes. */
  pullUp(): Promise<void>
}

const records = (obj: unknown) =>
  (Array.isArray(obj) ? obj : []).filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')

/**
 * The first page (page 1) replaces the rows, or toasts the server's `msg` when refused; each
 * pull-up waits a second, raises the page and appends an accepted page's rows, silently
 * otherwise. The page never steps back and nothing marks the last page.
 */
export function createMemberList<Row>(
  state: MemberListState<Row>,
  deps: { client: Caller; source: MemberListSource<Row>; toast: (text: string) => void; delayMs?: number },
): MemberListPager {
  const { client, source, toast } = deps
  const call = (page: number) => client.call(source.operation, { userId: String(source.userId), page: String(page) }, CallStyle.Plain)
  return {
    async loadFirst() {
      state.page = 1
      state.loading = true
      try {
        const env = await call(1)
        if (!env) return
        const list = records(env.obj)
        if (acceptedWithData(env) && (!source.emptyShowsMsg || list.length > 0)) state.rows = list.map(source.row)
        else toast(String(env.msg ?? ''))
      } finally {
        state.loading = false
      }
    },
    pullUp() {
      if (state.pulling) return Promise.resolve()
      state.pulling = true
      return new Promise<void>((resolve) => {
        setTimeout(() => {
          const page = (state.page += 1)
          void call(page).then((env) => {
            if (env && acceptedWithData(env)) state.rows.push(...records(env.obj).map(source.row))
          })
          state.pulling = false
          resolve()
        }, deps.delayMs ?? PULL_UP_DELAY_MS)
      })
    },
  }
}
