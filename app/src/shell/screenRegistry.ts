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
  video_tutorial: () => import('@/posts/PostListScreen.vue'),
  still_life_work: () => import('@/posts/PostListScreen.vue'),
  portrait_work: () => import('@/posts/PostListScreen.vue'),
  after_treatment: () => import('@/posts/PostListScreen.vue'),
  lighting_share: () => import('@/posts/PostListScreen.vue'),
  activities: () => import('@/posts/PostListScreen.vue'),
  video_tutorial_details: () => import('@/posts/VideoDetailScreen.vue'),
  still_life_details: () => import('@/posts/PictureDetailScreen.vue'),
  portrait_work_details: () => import('@/posts/PictureDetailScreen.vue'),
  after_treatment_details: () => import('@/posts/VideoDetailScreen.vue'),
  lighting_share_details: () => import('@/posts/PictureDetailScreen.vue'),
  activities_details: () => import('@/posts/PictureDetailScreen.vue'),
  'posts/listsDetails': () => import('@/posts/SearchResultPostScreen.vue'),
}

export const knowsPage = (page: string): boolean => Object.hasOwn(screens, page)
