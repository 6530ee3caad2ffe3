import { CallStyle } from '@/net/callStyle'
import { acceptedWithData } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import { toast as showToast } from '@/platform/feedback'
import { toastWithLogin } from '@/store/loginGate'
import { readMember } from '@/store/memberRecord'

import { activityRows, type ActivityRow } from './activityRow'

export type MyTab = 'joined' | 'published'

export const MY_TABS: ReadonlyArray<{ name: MyTab; title: string; operation: 'myJoinActive' | 'myActive' }> = [
  { name: 'joined', title: '我参加的活动', operation: 'myJoinActive' },
  { name: 'published', title: '我发布的活动', operation: 'myActive' },
]

export interface MyActivitiesState {
  lists: Record<MyTab, ActivityRow[]>
}

export const newMyActivities = (): MyActivitiesState => ({ lists: { joined: [], published: [] } })

export const SIGNED_IN = '签到成功'

/**
 * The member id inside the stored login handed over as `data`; a screen opened from its address
 * (no `data`) is the logged-in member's.
 */
export function memberIdOf(data: unknown, loggedIn: () => { id: number | string } | null = readMember): number | string | null {
  const obj = (data as { obj?: { id?: unknown } } | null)?.obj
  const id = obj?.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : (loggedIn()?.id ?? null)
}

/** A guest on the screen: nothing is asked, the login is offered. */
export const MY_ACTIVITIES_LOGIN = '请先登录！'

export function createMyActivities(
  state: MyActivitiesState,
  deps: { client: Caller; memberId: number | string | null; toast?: (text: string) => void },
) {
  const toast = deps.toast ?? showToast
  return {
    /** Fills one tab's list; a refusal shows its `msg` and keeps the list. */
    fill(tab: MyTab): Promise<void> {
      if (deps.memberId === null) return Promise.resolve(toastWithLogin(MY_ACTIVITIES_LOGIN, toast))
      const { operation } = MY_TABS.find((t) => t.name === tab)!
      return deps.client.call(operation, { userId: deps.memberId ?? '' }, CallStyle.Plain).then((env) => {
        if (!env) return
        if (acceptedWithData(env) && Array.isArray(env.obj)) state.lists[tab] = activityRows(env.obj)
        else toast(env.msg)
      })
    },

    sign(row: ActivityRow): Promise<void> {
      return deps.client.call('activeSign', { userId: deps.memberId ?? '', activeId: row.id }, CallStyle.Plain).then((env) => {
        if (env) toast(env.success === true ? SIGNED_IN : env.msg)
      })
    },
  }
}
