import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'

import { NavigatorKey, ScreenEntryKey } from '@/platform/screens/context'
import type { ScreenEntry, ScreenStack } from '@/platform/screens/stack'

import { fakeClient } from './fakeClient'

/** Mounts a screen of the tests as the stack entry `entry`, its calls going to a fake client. */
export async function mountScreen(component: Component, stack: ScreenStack, entry: ScreenEntry) {
  const client = fakeClient()
  const wrapper = mount(component, {
    global: {
      provide: {
        [NavigatorKey as symbol]: { stack, client: { withHold: () => client }, back: () => {}, quit: () => {} },
        [ScreenEntryKey as symbol]: entry,
      },
    },
  })
  await flushPromises()
  return { stack, client, wrapper }
}
