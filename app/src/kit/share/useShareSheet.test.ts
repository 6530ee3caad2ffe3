/*
 * Mounts a bare component that calls `useShareSheet` as an entry of a `ScreenStack` and checks
 * that the sheet's `show` state follows that stack.
 */
import { flushPromises } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import { openOverlays } from '@/platform/overlays'
import { ScreenStack } from '@/platform/screens/stack'
import { mountScreen } from '@test/support/mountScreen'

import { useShareSheet, type ShareSheetHandle } from './useShareSheet'

it('goes with its screen: closed by back (a prepared screen stays mounted) or covered by another', async () => {
  let handle: ShareSheetHandle | undefined
  const Screen = defineComponent({
    setup() {
      handle = useShareSheet()
      return () => h('div')
    },
  })
  const stack = new ScreenStack(() => true)
  stack.open('lighting_share')
  stack.prepare([{ id: 'details', page: 'lighting_share_details' }])
  stack.show('details')
  await mountScreen(Screen, stack, stack.get('details')!)

  handle!.open({ title: '三灯人像' })
  await flushPromises()
  expect(handle!.sheet.state.show).toBe(true)
  // While open, the back key belongs to the sheet.
  await vi.waitFor(() => expect(openOverlays()).toBe(1), { timeout: 10_000 })
  // Taking the entry off the top turns the composable's `onTop` watch false, and `hide` then
  // clears `show`.
  stack.closeTop()
  await flushPromises()
  expect(handle!.sheet.state.show).toBe(false)
  expect(openOverlays()).toBe(0)

  // The component from the first mount is reused, so `handle` still holds the same sheet. With no
  // unmount in between, the hiding checked below comes from the watch, not from `onBeforeUnmount`.
  stack.show('details')
  handle!.open()
  await flushPromises()
  stack.open('mine/login')
  await flushPromises()
  expect(handle!.sheet.state.show).toBe(false)
})
