/*
 * Holds the console's page table: path, title, permitted roles and a loader for each page. It is
 * plain data and checks no role itself; code that reads it has to apply the roles. The content
 * pages share CONTENT_ROLES, so a change to that list changes who sees them all.
 */
import type { Component } from 'vue'

import { CONTENT_ROLES, type StaffRole } from '@protocol/staff'

/**
 * The console's pages, in menu order. A page names the roles that see it (the administrator sees
 * every page); adding a page is one entry here.
 */
export interface ConsolePage {
  path: string
  title: string
  /**
   * The administrator is not listed on the other pages; ['admin'] alone therefore means that no
   * other role sees the page.
   */
  roles: readonly StaffRole[]
  /**
   * A function, not the component itself: the page's module is imported when this is first called,
   * so opening the console does not load every page.
   */
  component: () => Promise<{ default: Component }>
}

/**
 * The order of the entries matters, as the menu follows it.
 */
export const PAGES: readonly ConsolePage[] = [
  { path: '/dashboard', title: '数据概览', roles: ['operator', 'moderator'], component: () => import('./pages/DashboardPage.vue') },
  { path: '/reports', title: '举报处理', roles: ['moderator'], component: () => import('./pages/ReportsPage.vue') },
  { path: '/posts', title: '帖子管理', roles: ['moderator'], component: () => import('./pages/PostsPage.vue') },
  { path: '/members', title: '会员管理', roles: ['moderator'], component: () => import('./pages/MembersPage.vue') },
  { path: '/activities', title: '活动审核', roles: ['moderator'], component: () => import('./pages/ActivityReviewPage.vue') },
  { path: '/help', title: '帮助反馈', roles: ['support'], component: () => import('./pages/HelpDeskPage.vue') },
  { path: '/coupons', title: '现金券核销', roles: ['dealer', 'support', 'moderator'], component: () => import('./pages/CouponsPage.vue') },
  { path: '/seasons', title: '赛季管理', roles: CONTENT_ROLES, component: () => import('./pages/SeasonsPage.vue') },
  { path: '/notices', title: '系统通知', roles: CONTENT_ROLES, component: () => import('./pages/NoticesPage.vue') },
  { path: '/banners', title: '首页横幅', roles: CONTENT_ROLES, component: () => import('./pages/BannersPage.vue') },
  { path: '/catalogue', title: '产品管理', roles: CONTENT_ROLES, component: () => import('./pages/ProductsPage.vue') },
  { path: '/articles', title: '评测与视频', roles: CONTENT_ROLES, component: () => import('./pages/ArticlesPage.vue') },
  { path: '/stores', title: '经销网点与网店', roles: CONTENT_ROLES, component: () => import('./pages/StoresPage.vue') },
  { path: '/accounts', title: '账号管理', roles: ['admin'], component: () => import('./pages/AccountsPage.vue') },
  { path: '/audit', title: '操作日志', roles: ['admin'], component: () => import('./pages/AuditPage.vue') },
]
