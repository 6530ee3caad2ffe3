/*
 * Starts the console by mounting the Vue app with its router and Element Plus in Chinese. The
 * refusal handler is registered before mounting, because until then a refused session is silently
 * ignored.
 */
import 'element-plus/dist/index.css'
import './console.css'

import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import { createApp } from 'vue'

import { StaffCode } from '@protocol/staff'

import { whenSessionRefused } from './api'
import App from './App.vue'
import { router } from './router'
import { session, signedIn } from './session'

whenSessionRefused((code) => {
  if (code === StaffCode.passwordChange) {
    if (session.me) session.me.mustChangePassword = true
    void router.push('/password')
    return
  }
  // The query keeps the page being left.
  signedIn(null)
  void router.push({ path: '/login', query: { next: router.currentRoute.value.fullPath } })
})

createApp(App).use(ElementPlus, { locale: zhCn }).use(router).mount('#console')
