/*
 * Registers the member area's screens: each page name gets a title and a loader that imports its
 * component when called, so listing a page here does not load it. Several pages share one loader,
 * and the table's type is then merged into the app-wide list of page names.
 */
import { defineScreens } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

import type { CentreScreen } from './centreScreens'
import { Page } from './pages'

export { Page } from './pages'

/**
 * Returns a loader, not a screen: the import waits until the loader is called, and the entry is
 * then picked by name from the one module the centre's screens share.
 */
const centre = (name: CentreScreen) => () => import('./centreScreens').then((m) => m.CENTRE_SCREENS[name]())

/**
 * Registration and password reset open the same component; in this table they differ by page name
 * and title.
 */
const codeForm = () => import('./CodeFormScreen.vue')

export const screens = defineScreens({
  [Page.login]: { load: () => import('./LoginScreen.vue'), title: '登录', warm: true },
  [Page.regist]: { load: codeForm, title: '注册', warm: true },
  [Page.resetPassword]: { load: codeForm, title: '忘记密码', warm: true },
  [Page.setting]: { load: () => import('./SettingScreen.vue'), title: '设置', warm: true },
  [Page.profile]: { load: centre('profile'), title: '个人信息设置' },
  [Page.editProfile]: { load: centre('editProfile'), title: '修改个人信息' },
  [Page.points]: { load: centre('points'), title: '我的积分' },
  [Page.exchange]: { load: centre('exchange'), title: '积分兑换' },
  [Page.pointsRules]: { load: centre('rules'), title: '积分规则' },
  [Page.welfare]: { load: centre('rules'), title: '会员福利' },
  [Page.cash]: { load: centre('cash'), title: '现金券' },
  [Page.messages]: { load: centre('messages'), title: '消息' },
  personal_pinglun: { load: centre('notices'), title: '评论' },
  personal_zan: { load: centre('notices'), title: '赞' },
  personal_fensi: { load: centre('notices'), title: '新粉丝' },
  [Page.help]: { load: centre('help'), title: '帮助反馈' },
  [Page.systemMessages]: { load: centre('systemMessages'), title: '系统消息' },
  [Page.collect]: { load: centre('collect'), title: '我的收藏' },
  [Page.agreement]: { load: () => import('./legal/LegalDocumentScreen.vue'), title: '用户协议', warm: true },
  [Page.privacy]: { load: () => import('./legal/LegalDocumentScreen.vue'), title: '隐私政策', warm: true },
})

/**
 * Adds this table's keys to the shared page-name type, so a page added above is known there
 * without a second list.
 */
declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
