/*
 * Runs the same checks on the list screen of every post type, with a real screen stack and a
 * client whose replies the test gives by hand. Mounting a screen sends its first request; the
 * reply then fills the rows, and a click on a row moves on to the detail screen.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'

import { ScreenStack } from '@/platform/screens/stack'

import { mountScreen } from '@test/support/mountScreen'
import PostListScreen from './PostListScreen.vue'
import { POST_TYPES } from '@/kit/article/postTypes'

/** Opens a list screen on a real stack that knows every page except the composer, which is still to come. */
function openList(page: string) {
  // The composer is the one page this predicate turns down, so the header button's click below
  // leaves the stack unchanged.
  const stack = new ScreenStack((p) => p !== 'post_upload')
  return mountScreen(PostListScreen, stack, stack.open(page)!)
}

beforeEach(() => localStorage.clear())

describe.each(POST_TYPES.map((t) => [t.listScreen, t] as const))('%s', (page, type) => {
  it('stores its category, prepares its detail screen and asks for page 1 of its type', async () => {
    const { stack, client, wrapper } = await openList(page)
    // Storage holds texts, so the numeric codes are compared as strings.
    expect([localStorage.getItem('type'), localStorage.getItem('uploadType')]).toEqual([String(type.code), String(type.uploadType)])
    // The detail screen has to exist before any row is clicked, since the row hands it the post
    // id.
    expect(stack.get(type.detailScreen)?.kind).toBe('prepared')
    expect(client.calls.map((c) => [c.operation, c.fields, c.style])).toEqual([['postList', { page: 1, type: type.code }, 'Blocking']])
    expect(wrapper.find('.screen-header-title').text()).toBe(type.title)
    expect(wrapper.find('.post-list-compose').text()).toBe(type.headerButton)
  })

  it('a row delivers its post id to its own detail screen and shows it; the header button does nothing yet', async () => {
    const { stack, client, wrapper } = await openList(page)
    await client.last().reply({ obj: [{ id: 31, title: '第一帖', affixList: [] }] })
    await flushPromises()
    const delivered: unknown[] = []
    // Listens before the click so that the delivery is caught.
    stack.get(type.detailScreen)!.events.on('newsId', (p) => delivered.push(p))

    await wrapper.find('.post-list-compose').trigger('click')
    expect(stack.shown).toEqual([page])
    await wrapper.find('.post-row').trigger('click')
    expect(delivered).toEqual([{ value: 31 }])
    expect(stack.shown).toEqual([page, type.detailScreen])
  })
})

it('an empty category says so and shows no end-of-list marker', async () => {
  const { client, wrapper } = await openList('lighting_share')
  // A successful reply with no rows, as distinct from a failed one.
  await client.last().reply({ success: true, obj: [] })
  await flushPromises()
  expect(wrapper.find('.post-list-state').text()).toBe('暂无内容')
  expect(wrapper.text()).not.toMatch(/没有更多/)
})
