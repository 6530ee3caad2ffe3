import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'

import { NavigatorKey, ScreenEntryKey } from '@/platform/screens/context'
import type { ScreenEntry, ScreenStack } from '@/platform/screens/stack'

import { fakeClient } from './fakeClient'

/**
 * Mounts a screen of the tests as the stack entry `entry`, its calls going to a fake client;
 * `attachTo` puts it into the document (for what listens on the document).
 */
export async function mountScreen(component: Component, stack: ScreenStack, entry: ScreenEntry, options: { attachTo?: HTMLElement } = {}) {
  const client = fakeClient()
  const wrapper = mount(component, {
    attachTo: options.attachTo,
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
