/*
 * Covers the list of kept screens at two levels. The first tests mount the whole screen through
 * mountList and read titles, kinds and buttons off the page; the last one drives the pager and
 * removeCollect on bare list state, without a screen. Server replies are handed over by hand
 * through the fake client, so each step checks the request that went out before it answers it.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, expect, it, vi } from 'vitest'

import { feedbackState } from '@/platform/feedback'
import { ScreenStack } from '@/platform/screens/stack'
import { readMember, writeStoredLogin } from '@/store/memberRecord'
import { centerCounters } from '../personalCenter'
import { fakeClient } from '@test/support/fakeClient'
import { mountScreen } from '@test/support/mountScreen'
import { createMemberList, newMemberList } from '../memberList'

import CollectScreen from './CollectScreen.vue'
import { collectAfter, collectKind, collectRow, removeCollect, type CollectRow } from './collects'

// Storage, the address and the toasts outlive a mounted screen. A hash left by the first test
// would break the later check that a tap opened nothing.
beforeEach(() => {
  localStorage.clear()
  location.hash = ''
  feedbackState.toasts.splice(0)
})

/**
 * The login is stored as well as handed to the screen: keepCollectCount changes the figure only
 * when the stored record's id equals the member asked for, here 7. The second row has an empty
 * title on purpose, to bring out the fallback title.
 */
async function mountList() {
  const login = { success: true, msg: '', obj: { id: 7, collectNum: 2 } }
  writeStoredLogin(login)
  const stack = new ScreenStack(() => true)
  stack.open('my_collect', { extras: { data: login } })
  const mounted = await mountScreen(CollectScreen, stack, stack.get('my_collect')!)
  expect(mounted.client.last()).toMatchObject({ operation: 'myCollectList', fields: { userId: '7', page: '1' } })
  await mounted.client.last().reply({
    obj: [
      { url: '#/lighting_share_details?newsId=9', title: '三灯人像', createTime: 1 },
      { url: '#/product_details?id=5', title: '', createTime: 0 },
    ],
  })
  await flushPromises()
  const titles = () => mounted.wrapper.findAll('.collect-title').map((t) => t.text())
  return { ...mounted, titles }
}

it('lists the kept screens with their kind and opens one again by its address', async () => {
  const { wrapper, titles } = await mountList()
  expect(titles()).toEqual(['三灯人像', '未命名内容'])
  expect(wrapper.findAll('.collect-kind').map((k) => k.text())).toEqual(['帖子', '产品'])
  await wrapper.find('.collect-row').trigger('click')
  expect(location.hash).toBe('#/lighting_share_details?newsId=9')
})

it('takes a row off with the server and sets the centre’s figure to what the reply counts; a refusal keeps it', async () => {
  const { wrapper, client, titles } = await mountList()
  const removeButtons = () => wrapper.findAll('button').filter((b) => b.text() === '删除')
  // The swipe's button lies behind each row; "编辑" shows one on every row too, and rows then open nothing.
  expect(removeButtons()).toHaveLength(2)
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '编辑')!
    .trigger('click')
  // Two buttons behind the rows plus one shown on each of the two rows make four.
  expect(removeButtons()).toHaveLength(4)
  await wrapper.find('.collect-row').trigger('click')
  expect(location.hash).toBe('')

  await removeButtons()[0]!.trigger('click')
  expect(client.last()).toMatchObject({ operation: 'deleteCollect', fields: { userId: '7', url: '#/lighting_share_details?newsId=9' } })
  // On a refusal removeCollect shows the message and returns before it touches the rows or the
  // figure, so both titles stay.
  await client.last().reply({ success: false, msg: '操作太频繁，请稍后再试' })
  expect(titles()).toEqual(['三灯人像', '未命名内容'])
  await removeButtons()[0]!.trigger('click')
  await client.last().reply({ success: true, msg: '已取消收藏', obj: { collectNum: 1 } })
  await flushPromises()
  expect(titles()).toEqual(['未命名内容'])
  // The refusal was toasted too, so the text is looked for among the others.
  expect(feedbackState.toasts.map((t) => t.text)).toContain('已取消收藏')
  // The stored login began with collectNum 2; the 1 can only come from the reply.
  expect(centerCounters(readMember())[0]).toMatchObject({ label: '我的收藏', value: 1 })
})

// The kind hangs on the page name alone, with "#/" and the query cut off. The patterns match whole
// names, so product_test_details is not taken for a product, and integral, which matches none,
// gives an empty kind.
it.each([
  ['#/still_life_details?newsId=3', '帖子'],
  ['#/posts/listsDetails?pageId=3', '帖子'],
  ['#/activity_details?newsId=2', '活动'],
  ['#/product_test_details?newsId=1', '评测'],
  ['#/video_manipulation_details?newsId=4', '视频'],
  ['#/integral', ''],
])('names the kind of %s "%s"', (address, kind) => {
  expect(collectKind(address)).toBe(kind)
})

it('asks each later page after the last row received, the one taken off included, and the next only once that page came', async () => {
  vi.useFakeTimers()
  try {
    const client = fakeClient()
    const state = newMemberList<CollectRow>()
    const source = { operation: 'myCollectList' as const, userId: 7, row: collectRow, after: collectAfter }
    const pager = createMemberList(state, { client, source, toast: () => {} })
    // The time follows from the id: kept(8) has createTime 1008, which is what the next page's
    // lastTime must show.
    const kept = (id: number) => ({ url: `#/product_details?id=${id}`, title: `第${id}个`, createTime: 1000 + id, id })
    void pager.loadFirst()
    await client.last().reply({ obj: [kept(9), kept(8)] })
    // Row 8 is the last one received. Once it is gone the list ends at row 9, yet the next page
    // must still start after 8, or the server would send 8 again.
    void removeCollect(state.rows, state.rows[1]!, { client, memberId: 7, toast: () => {} })
    await client.last().reply({ obj: { collectNum: 1 } })
    expect(state.rows.map((r) => r.title)).toEqual(['第9个'])

    // The clock moves before the wait: under fake timers a delay inside pullUp would otherwise
    // never end.
    const pull = async () => {
      const pulled = pager.pullUp()
      await vi.advanceTimersByTimeAsync(1000)
      await pulled
    }
    await pull()
    expect(client.last().fields).toEqual({ userId: '7', page: '2', lastTime: '1008', lastId: '8' })
    // A pull-up while that page is out waits for it to know where it ends.
    const page2 = client.last()
    await pull()
    // Three calls so far: page 1, the removal and page 2. The second pull has added none.
    expect(client.calls).toHaveLength(3)
    await page2.reply({ obj: [kept(7)] })
    await flushPromises()
    // The waiting pull goes out by itself once page 2 ends at row 7, hence 1007 and 7. The filter
    // leaves out the removal.
    expect(client.sent.filter((c) => c.operation === 'myCollectList').map((c) => c.fields)).toEqual([
      { userId: '7', page: '1' },
      { userId: '7', page: '2', lastTime: '1008', lastId: '8' },
      { userId: '7', page: '3', lastTime: '1007', lastId: '7' },
    ])
    expect(state.rows.map((r) => r.title)).toEqual(['第9个', '第7个'])
  } finally {
    // Restored even when a check fails, so that no later test runs on a stopped clock.
    vi.useRealTimers()
  }
})
