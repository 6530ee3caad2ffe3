/*
 * Maps hash addresses to pages loaded on demand and settles before each navigation whether it goes
 * on, using the session and the roles each route carries in `meta`.
 */
import { createRouter, createWebHashHistory } from 'vue-router'

import { PAGES } from './menu'
import { checkSession, may, session } from './session'

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', component: () => import('./pages/LoginPage.vue'), meta: { title: '登录' } },
    { path: '/password', component: () => import('./pages/PasswordPage.vue'), meta: { title: '修改密码' } },
    {
      path: '/',
      component: () => import('./layout/ConsoleLayout.vue'),
      children: [
        { path: '', component: () => import('./pages/HomePage.vue'), meta: { title: '首页' } },
        ...PAGES.map((p) => ({ path: p.path.slice(1), component: p.component, meta: { title: p.title, roles: p.roles } })),
      ],
    },
    { path: '/:rest(.*)', redirect: '/' },
  ],
})

router.beforeEach(async (to) => {
  const me = await checkSession()
  if (to.path === '/login') return me ? '/' : true
  // Signed out, `/x?id=5` is kept whole in `next`; the home page needs none.
  if (!me) return { path: '/login', query: to.path === '/' ? {} : { next: to.fullPath } }
  // Without the path exception the password page would redirect to itself.
  if (me.mustChangePassword && to.path !== '/password') return '/password'
  const roles = to.meta.roles as Parameters<typeof may>[0] | undefined
  // Home carries no roles, so this redirect cannot loop.
  if (roles && !may(roles)) return '/'
  return true
})

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} · 岚驹社区管理控制台`
  void session
})
