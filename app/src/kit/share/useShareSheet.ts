import { createApp, h, inject, onBeforeUnmount, shallowRef, watch } from 'vue'

import { NavigatorKey, ScreenEntryKey, useScreen } from '@/platform/screens/context'

import type { ShareContent } from './shareMessage'
import { generateShareList, type ShareSheet } from './shareSheet'

/** The sheet on the page: one host for the app, showing the sheet of the screen that opened it. */
const current = shallowRef<ShareSheet | null>(null)
let host: Promise<void> | null = null

function mountHost(): Promise<void> {
  host ??= import('./ShareSheetHost.vue').then(({ default: Host }) => {
    const el = document.createElement('div')
    el.className = 'share-sheet-host'
    document.body.appendChild(el)
    createApp({ render: () => h(Host, { sheet: current.value }) }).mount(el)
  })
  return host
}

export interface ShareSheetHandle {
  /** Opens the sheet sharing `content`; left out, the community's own message. */
  open(content?: ShareContent): void
  readonly sheet: ShareSheet
}

/**
 * A screen's share sheet: call it when the screen starts (the screen's share services are
 * obtained then) and `open` it from the screen's share control. Its cells send with the
 * device's services, copy the screen's address, and collect or report for the member.
 */
export function useShareSheet(): ShareSheetHandle {
  const screen = useScreen()
  const sheet = generateShareList({ client: screen.client })
  void sheet.getShareService()
  const hide = () => {
    if (current.value !== sheet) return
    sheet.state.show = false
    sheet.state.hint = false
  }
  // The sheet belongs to its screen: it goes when the screen is closed or covered (a prepared
  // screen stays mounted, hidden, after back closes it).
  const nav = inject(NavigatorKey)!
  const entry = inject(ScreenEntryKey)!
  const onTop = () => {
    const top = nav.stack.top()
    return top ? top.id === entry.id : nav.stack.tabs.active === entry.id
  }
  watch(onTop, (top) => !top && hide())
  onBeforeUnmount(hide)
  return {
    sheet,
    open(content) {
      current.value = sheet
      sheet.open(content)
      void mountHost()
    },
  }
}
