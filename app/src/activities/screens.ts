import { defineScreens, type ScreenLoader } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

import type * as Loaders from './screenLoaders'

/**
 * The loaders sit in a chunk of their own: the first screen then names one chunk for all the
 * activity screens instead of every screen's list of pieces.
 */
const load =
  (name: keyof typeof Loaders): ScreenLoader =>
  () =>
    import('./screenLoaders').then((loaders) => loaders[name]())

/** The activity screens by page name. */
export const screens = defineScreens({
  Activity_center: { load: load('center'), title: '活动中心', warm: true },
  activity_details: { load: load('details'), title: '活动详情', warm: true },
  joinActivity: { load: load('join'), title: '我要参加', address: ['activeId'] },
  activity_upload1: { load: load('publish'), title: '发起活动' },
  active_cooperation: { load: load('cooperation'), title: '活动合作' },
  personal_activity: { load: load('mine'), title: '我的活动' },
})

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
