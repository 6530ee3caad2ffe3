import type { Component } from 'vue'

import type { StaffRole } from '@protocol/staff'

/**
 * The console's pages, in menu order. A page names the roles that see it (the administrator sees
 * every page); adding a page is one entry here.
 */
export interface ConsolePage {
  path: string
  title: string
  roles: readonly StaffRole[]
  component: () => Promise<{ default: Component }>
}

export const PAGES: readonly ConsolePage[] = [
  { path: '/help', title: '帮助反馈', roles: ['support'], component: () => import('./pages/HelpDeskPage.vue') },
  { path: '/accounts', title: '账号管理', roles: ['admin'], component: () => import('./pages/AccountsPage.vue') },
  { path: '/audit', title: '操作日志', roles: ['admin'], component: () => import('./pages/AuditPage.vue') },
]
