import { flushPromises } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'

import { ScreenStack } from '@/platform/screens/stack'
import { mountScreen } from '@test/support/mountScreen'

import CollectScreen from './CollectScreen.vue'

beforeEach(() => {
  localStorage.clear()
  location.hash = ''
})

it('lists the kept screens and opens one again by its address', async () => {
  const stack = new ScreenStack(() => true)
  stack.open('my_collect', { extras: { data: { success: true, msg: '', obj: { id: 7 } } } })
  const { client, wrapper } = await mountScreen(CollectScreen, stack, stack.get('my_collect')!)
  expect(client.last()).toMatchObject({ operation: 'myCollectList', fields: { userId: '7', page: '1' } })
  await client.last().reply({
    obj: [
      { url: '#/lighting_share_details?newsId=9', title: '三灯人像', createTime: 1 },
      { url: '#/product_details?id=5', title: '', createTime: 0 },
    ],
  })
  await flushPromises()
  expect(wrapper.findAll('.collect-title').map((t) => t.text())).toEqual(['三灯人像', '未命名内容'])
  await wrapper.find('.collect-row').trigger('click')
  expect(location.hash).toBe('#/lighting_share_details?newsId=9')
})
