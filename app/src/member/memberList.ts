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
  /**
   * For a list paged by its last row: the fields naming the last record received, which a later
   * page starts after (null when the record lacks them). Rows taken off the screen meanwhile then
   * skip nothing.
   */
  after?(last: Record<string, unknown>): Record<string, string> | null
}

export interface MemberListPager {
  loadFirst(): Promise<void>
  /** Resolves once the next page's request is made; its reply appends when it comes. */
  pullUp(): Promise<void>
}

const records = (obj: unknown) =>
  (Array.isArray(obj) ? obj : []).filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')

/**
 * The first page (page 1) replaces the rows, or toasts the server's `msg` when refused; each
 * pull-up waits a second, raises the page and appends an accepted page's rows, silently
 * otherwise. The page never steps back and nothing marks the last page. A list paged by its last
 * row (`after`) asks for a page once the page before has come, after the last record received.
 */
export function createMemberList<Row>(
  state: MemberListState<Row>,
  deps: { client: Caller; source: MemberListSource<Row>; toast: (text: string) => void; delayMs?: number },
): MemberListPager {
  const { client, source, toast } = deps
  let last: Record<string, unknown> | undefined
  let replied: Promise<unknown> = Promise.resolve()
  const call = (page: number) => {
    const after = page > 1 && last && source.after?.(last)
    return client.call(source.operation, { userId: String(source.userId), page: String(page), ...after }, CallStyle.Plain)
  }
  const received = (list: Record<string, unknown>[]) => {
    if (list.length) last = list[list.length - 1]
    return list
  }
  return {
    async loadFirst() {
      state.page = 1
      state.loading = true
      last = undefined
      try {
        const env = await call(1)
        if (!env) return
        const list = records(env.obj)
        if (acceptedWithData(env) && (!source.emptyShowsMsg || list.length > 0)) state.rows = received(list).map(source.row)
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
          const before = source.after ? replied : undefined
          const sent = before ? before.then(() => call(page)) : call(page)
          replied = sent.then(
            (env) => {
              if (env && acceptedWithData(env)) state.rows.push(...received(records(env.obj)).map(source.row))
            },
            () => {},
          )
          state.pulling = false
          resolve()
        }, deps.delayMs ?? PULL_UP_DELAY_MS)
      })
    },
  }
}
