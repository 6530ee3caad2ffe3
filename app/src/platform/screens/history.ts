import { watch } from 'vue'

import { ITEM_EVENT, addressOf, formatAddress, openingOf, parseAddress, type ScreenAddress } from './address'
import { closeTopOverlay } from '../overlays'
import type { ScreenDef } from './loader'
import type { ScreenStack } from './stack'

const QUIT_GRACE_MS = 1000

interface HistoryState {
  lanju: number
  /** The tab under the screens, so a reload restores it. */
  tab?: string
}

export interface HistoryOptions {
  /** What a page declares about its address (its key, the identifier it is opened under). */
  screenOf?: (page: string) => Pick<ScreenDef, 'address' | 'idOf'> | undefined
}

export interface HistoryBinding {
  /** The back key as the app's own controls press it (back arrow, swipe). */
  back(): void
  quit(): void
  /**
   * Rebuilds what the address the app was opened with names, once the tabs exist: the tab of a
   * reload, then the screen over it, as a user would have opened them.
   */
  openStartAddress(): void
}

/**
 * Whether the page opens on more than its first tab: at the address of a screen, or reloaded on
 * another tab.
 */
export function opensBeyond(firstTab: string, win: Window = window): boolean {
  const tab = (win.history.state as HistoryState | null)?.tab ?? firstTab
  return parseAddress(win.location.hash) !== null || tab !== firstTab
}

/**
 * Maps the stack onto the browser history, so the phone's back key (and the browser's back
 * button) closes the top screen. Under the shown screens lies one spare entry: a back press with
 * no screen open lands on it, is handed to the active tab's back-key rule, and the entry is put
 * back. The address always names the top screen (its page and key) or the visible tab. While an
 * overlay is open over the screens, a back press closes that overlay only.
 */
export function bindHistory(stack: ScreenStack, win: Window = window, options: HistoryOptions = {}): HistoryBinding {
  const history = win.history
  const location = win.location as Location | undefined
  let ignoredPops = 0
  let quitting = false
  let reopening = false

  const startAddress = parseAddress(location?.hash ?? '')
  const startTab = (history.state as HistoryState | null)?.tab

  const state = (lanju: number): HistoryState => ({ lanju, tab: stack.tabs.active })
  const currentUrl = (): string => {
    const top = stack.top()
    if (top) return formatAddress(addressOf(top, options.screenOf?.(top.page)?.address))
    const tab = stack.get(stack.tabs.active)
    if (tab && stack.tabs.active !== stack.tabs.first) return formatAddress({ page: tab.page, key: {} })
    return location ? location.pathname + location.search : ''
  }

  history.replaceState(state(0), '', currentUrl())
  history.pushState(state(1), '', currentUrl())

  stack.listener = {
    pushed: () => {
      if (!reopening) history.pushState(state(stack.shown.length + 1), '', currentUrl())
    },
    closedByApp: () => {
      ignoredPops++
      history.back()
    },
  }

  // Keeps the address of the current entry in step with the top screen, its item and the tab.
  watch(currentUrl, (url) => {
    const depth = (history.state as HistoryState | null)?.lanju ?? stack.shown.length + 1
    history.replaceState(state(depth), '', url)
  })

  const tabOf = (page: string) => [...stack.entries.values()].find((e) => e.kind === 'tab' && e.page === page)

  /** Opens what an address names as a user would: a tab's address shows that tab, no screen over it. */
  function openAddress(address: ScreenAddress): void {
    const tab = tabOf(address.page)
    if (tab) {
      while (stack.closeTop());
      return stack.selectTab(tab.id)
    }
    const id = options.screenOf?.(address.page)?.idOf?.(address.key) ?? address.page
    const opening = openingOf(address)
    if ('item' in opening) {
      stack.prepare([{ id, page: address.page }])
      stack.deliver(id, ITEM_EVENT, opening.item)
      stack.show(id)
    } else {
      stack.open(address.page, { id, extras: opening.extras })
    }
  }

  win.addEventListener('popstate', () => {
    if (quitting) return
    if (ignoredPops > 0) {
      ignoredPops--
      return
    }
    const entry = history.state as HistoryState | null
    // Forward, or an address typed in or followed (a banner's link): open the screen that entry
    // names, on the entry it has.
    if (entry === null || entry.lanju > stack.shown.length + 1) {
      const address = parseAddress(location?.hash ?? '')
      if (address) {
        reopening = true
        try {
          openAddress(address)
        } finally {
          reopening = false
        }
      }
      history.replaceState(state(stack.shown.length + 1), '', currentUrl())
      return
    }
    // An overlay open over the screen: the back key closes it alone, and the screen's entry is
    // put back.
    if (closeTopOverlay()) {
      history.pushState(state(stack.shown.length + 1), '', currentUrl())
      return
    }
    if (stack.closeTop()) return
    history.pushState(state(1), '', currentUrl())
    const tab = stack.get(stack.tabs.active)
    tab?.backKey?.()
  })

  return {
    back: () => history.back(),
    quit: () => {
      quitting = true
      // Step back over our two entries; an installed app closes when its history runs out.
      history.go(-2)
      win.close()
      // Still here (nothing lies before the app): stay usable.
      setTimeout(() => (quitting = false), QUIT_GRACE_MS)
    },
    openStartAddress: () => {
      if (startTab && stack.get(startTab)?.kind === 'tab') stack.selectTab(startTab)
      if (startAddress) openAddress(startAddress)
    },
  }
}
