import type { Component } from 'vue'

import HomeScreen from './home/HomeScreen.vue'

export type ScreenLoader = () => Promise<Component | { default: Component }>

/**
 * Every screen of the app by its page name. Only the home screen is part of the first paint; all
 * others load when they are first opened or prepared.
 */
export const screens: Record<string, ScreenLoader> = {
  'home/home': () => Promise.resolve(HomeScreen),
  about: () => import('./about/AboutScreen.vue'),
  search: () => import('./placeholders/SearchTab.vue'),
  shopping: () => import('./placeholders/ShoppingTab.vue'),
  'mine/personal_center': () => import('@/member/PersonalCenterScreen.vue'),
  'mine/login': () => import('@/member/LoginScreen.vue'),
  'mine/regist': () => import('@/member/CodeFormScreen.vue'),
  'mine/updata_pwd': () => import('@/member/CodeFormScreen.vue'),
  setting: () => import('@/member/SettingScreen.vue'),
}

export const knowsPage = (page: string): boolean => Object.hasOwn(screens, page)
