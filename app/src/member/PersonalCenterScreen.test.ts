/*
 * Runs the personal center, login and setting screens together over one `ScreenStack` and
 * `ServiceClient`, with only the network reply faked. The tests click and type in the page, then
 * read the outcome from the DOM, the stack, the toasts and `localStorage`. The last two outlive a
 * test, so they are emptied before each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'

import { ServiceClient } from '@/net/serviceClient'
import { feedbackState } from '@/platform/feedback'
import { NavigatorKey, type Navigator } from '@/platform/screens/context'
import ScreenFrame from '@/platform/screens/ScreenFrame.vue'
import ScreenHost from '@/platform/screens/ScreenHost.vue'
import { ScreenStack } from '@/platform/screens/stack'

import defaultAvatar from '@/assets/member/avatar-default.svg'

import LoginScreen from './LoginScreen.vue'
import PersonalCenterScreen from './PersonalCenterScreen.vue'
import SettingScreen from './SettingScreen.vue'

const pages = {
  'mine/personal_center': () => Promise.resolve(PersonalCenterScreen),
  'mine/login': () => Promise.resolve(LoginScreen),
  setting: () => Promise.resolve(SettingScreen),
  // What the counters open; their own tests are elsewhere.
  my_posts: () => Promise.resolve({ render: () => null }),
  integral: () => Promise.resolve({ render: () => null }),
}
const member = { id: 5, nickName: '光影阿光', avator: '', score: 12, postNum: 3, token: 'tok' }

/** The personal-center tab with the screens it opens, over a stack of its own. */
function mountApp(reply: unknown) {
  // Builds a new `Response` per call because a body can be read only once, and the login flow
  // makes several requests. Each operation gets the same envelope.
  const fetchImpl = vi.fn(async () => new Response(JSON.stringify(reply)))
  const client = new ServiceClient({
    fetch: fetchImpl,
    extraFields: () => ({}),
    waiting: { show() {}, hide() {} },
    toast: () => {},
    hold: () => () => {},
  })
  const stack = new ScreenStack((p) => p in pages)
  const nav: Navigator = { stack, client, back: () => void stack.closeTop(), quit() {}, openStartAddress() {} }
  stack.createTabs([{ id: 'mine/personal_center', page: 'mine/personal_center' }])
  const Host = defineComponent(() => {
    provide(NavigatorKey, nav)
    return () => [
      h(ScreenFrame, { entry: stack.get('mine/personal_center')!, visible: true, screen: { load: pages['mine/personal_center'] } }),
      h(ScreenHost, { screens: pages, startHidden: true }),
    ]
  })
  // Attached to the document because the tests look elements up through `document.querySelector`,
  // not through the wrapper.
  return { wrapper: mount(Host, { attachTo: document.body }), stack, fetchImpl }
}

async function settle() {
  // One flush is not enough: loading a page, reading a reply and the requests that follow each
  // queue further promises.
  for (let i = 0; i < 5; i++) await flushPromises()
}

const center = () => document.querySelector('[data-screen="mine/personal_center"]')!
/**
 * Compares the whole trimmed text, so a counter is found by its number and label together, as in
 * "3我的帖子". Without a match the cast hides an undefined, and the click on it throws.
 */
const button = (root: Element, text: string) =>
  [...root.querySelectorAll('button, [role=button], .van-cell')].find((b) => b.textContent?.trim() === text) as HTMLElement

describe('the personal center', () => {
  beforeEach(() => {
    localStorage.clear()
    feedbackState.toasts.splice(0)
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows a guest the login button, the default picture and zeros, and refuses the entries', async () => {
    const { wrapper, stack } = mountApp(null)
    await settle()
    expect(center().textContent).toContain('请先登陆')
    expect([...center().querySelectorAll('.center-counter strong')].map((s) => s.textContent)).toEqual(['0', '0', '0'])
    expect(center().querySelector('img.center-avatar')?.getAttribute('src')).toBe(defaultAvatar)
    const entries = ['消息', '我的活动', '现金券', '帮助反馈', '设置'].map((label) => button(center(), label))
    for (const entry of [...entries, center().querySelector<HTMLElement>('.center-download')!]) {
      // Emptied for each entry, so the check below sees just the toast of this click. Nothing is
      // awaited in between: the refusal has to be synchronous.
      feedbackState.toasts.splice(0)
      entry.click()
      expect(feedbackState.toasts.map((t) => t.text)).toEqual(['请登录后再访问!'])
    }
    await settle()
    // Checked after settling, so a screen opened late by one of the clicks would show up too.
    expect(stack.shown).toEqual([])
    wrapper.unmount()
  })

  it('shows the member at once after a login from its button, and the guest again after logging out', async () => {
    const { wrapper, stack, fetchImpl } = mountApp({ success: true, msg: '登录成功', obj: member })
    await settle()
    button(center(), '请先登陆').click()
    await settle()
    const login = document.querySelector('[data-screen="mine/login"]')!
    const type = (name: string, value: string) => {
      const input = login.querySelector<HTMLInputElement>(`input[name=${name}]`)!
      input.value = value
      // Setting `value` from script fires no event, so the form would not notice the text without
      // this one.
      input.dispatchEvent(new Event('input'))
    }
    type('account', '13800138000')
    type('password', 'lanju123')
    login.querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()

    // One login; the reloaded centre then asks for the unread notices and help replies of its badges, the points and the kept screens.
    const operations = fetchImpl.mock.calls.map((c) => String((c as unknown[])[0]).split('/rest/api/')[1])
    // Compares the full list in order, so a repeated, extra or reordered request fails here.
    expect(operations).toEqual(['login', 'unreadMessageCount', 'helpUnreadCount', 'myScore', 'myCollectNum'])
    expect(JSON.parse(localStorage.getItem('userInfo')!).obj).toEqual(member)
    // The login screen has closed itself; the tab underneath is not counted in `shown`.
    expect(stack.shown).toEqual([])
    expect(center().querySelector('.center-nickname')?.textContent).toBe('光影阿光')
    expect(center().textContent).toContain('简介:暂无简介')
    // The shared reply carries no `collectNum`, so the first counter stays at 0; 12 and 3 are the
    // member's `score` and `postNum`.
    expect([...center().querySelectorAll('.center-counter strong')].map((s) => s.textContent)).toEqual(['0', '12', '3'])
    // The points and the posts counters open their screens.
    button(center(), '3我的帖子').click()
    await settle()
    expect(stack.top()?.page).toBe('my_posts')
    stack.closeTop()
    button(center(), '12我的积分').click()
    await settle()
    expect(stack.top()?.page).toBe('integral')
    stack.closeTop()
    await settle()

    button(center(), '设置').click()
    await settle()
    // The setting screen is handed the whole login envelope, not just the member inside `obj`.
    expect(stack.get('setting')?.extras.data).toEqual({ success: true, msg: '登录成功', obj: member })
    const setting = document.querySelector('[data-screen="setting"]')!
    button(setting, '退出账号').click()
    await settle()
    // Logging out leaves the JSON text "null" under the key. A removed key would make `getItem`
    // return null itself and fail this check.
    expect(localStorage.getItem('userInfo')).toBe('null')
    expect(stack.shown).toEqual([])
    expect(center().textContent).toContain('请先登陆')
    wrapper.unmount()
  })
})
