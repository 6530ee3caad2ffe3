import { CallStyle } from '@/net/callStyle'
import type { Caller } from '@/net/serviceClient'
import { waiting as waitingDialog } from '@/platform/feedback'
import { createPagedList, type ListState, type Pager } from '@/kit/lists/pagedList'

import { activityRow, type ActivityRow, type ActivitySummary } from './activityRow'
import { cityTabText } from './places'

/** The center's filters; a field is sent from its first choice on and never removed. */
export interface ActivityFilter {
  city?: string
  releaseTime?: string
  money?: string
  type?: number
}

export interface CenterState {
  list: ListState<ActivityRow>
  filter: ActivityFilter
}

export function newCenterState(): CenterState {
  return { list: { rows: [], counter: 0, firstLoading: false, pulling: false }, filter: {} }
}

/** The fee tab's ranges: label and value alike. */
export const FEE_RANGES = ['0-1000', '1000-5000', '5000-50000', '50000-100000'] as const

/** The city tab before any choice; nothing is sent for it. */
export const DEFAULT_CITY_TAB = '深圳'

export const cityTab = (filter: ActivityFilter): string => (filter.city === undefined ? DEFAULT_CITY_TAB : cityTabText(filter.city))

export interface Center {
  /** Page 1 with every filter chosen so far, under a waiting dialog of its own. */
  reload(): Promise<void>
  pullUp(): Promise<void>
  /** Sets one filter and reloads. */
  choose<K extends keyof ActivityFilter>(field: K, value: NonNullable<ActivityFilter[K]>): Promise<void>
}

export function createCenter(
  state: CenterState,
  deps: { client: Caller; waiting?: { show(): void; hide(): void }; delayMs?: number },
): Center {
  const waiting = deps.waiting ?? waitingDialog
  const pager: Pager = createPagedList<ActivitySummary, ActivityRow>(state.list, {
    client: deps.client,
    delayMs: deps.delayMs,
    source: {
      request: (page) => ({ operation: 'activeList', fields: { page, ...state.filter } }),
      firstPageUnchecked: false,
      firstPageStyle: CallStyle.Plain,
      row: (record, key) => activityRow(record, key),
    },
  })
  const reload = () => {
    waiting.show()
    return pager.loadFirst().finally(() => waiting.hide())
  }
  return {
    reload,
    pullUp: () => pager.pullUp(),
    choose(field, value) {
      state.filter[field] = value
      return reload()
    },
  }
}
