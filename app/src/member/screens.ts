import { defineScreens } from '@/platform/screens/loader'

/** Page names the member screens open or reload. */
export const Page = {
  center: 'mine/personal_center',
  login: 'mine/login',
  regist: 'mine/regist',
  resetPassword: 'mine/updata_pwd',
  profile: 'personal_info',
  setting: 'setting',
} as const

export const memberScreens = defineScreens({
  [Page.center]: () => import('./PersonalCenterScreen.vue'),
  [Page.login]: () => import('./LoginScreen.vue'),
  [Page.regist]: () => import('./CodeFormScreen.vue'),
  [Page.resetPassword]: () => import('./CodeFormScreen.vue'),
  [Page.setting]: () => import('./SettingScreen.vue'),
})
