import type { ScreenStack } from './stack'

const QUIT_GRACE_MS = 1000

interface HistoryState {
  lanju: number
}

/**
 * Maps the stack onto the browser history, so the phone's back key (and the browser's back
 * button) closes the top screen. Under the shown screens lies one spare entry: a back press with
 * no screen open lands on it, is handed to the active tab's back-key rule, and the entry is put
 * back. Returns the function that leaves the app.
 */
export function bindHistory(stack: ScreenStack, win: Window = window): { quit(): void; back(): void } {
  const history = win.history
  let ignoredPops = 0
  let quitting = false

  history.replaceState({ lanju: 0 } satisfies HistoryState, '')
  history.pushState({ lanju: 1 } satisfies HistoryState, '')

  stack.listener = {
    pushed: () => history.pushState({ lanju: stack.shown.length + 1 } satisfies HistoryState, ''),
    closedByApp: () => {
      ignoredPops++
      history.back()
    },
  }

  win.addEventListener('popstate', () => {
    if (quitting) return
    if (ignoredPops > 0) {
      ignoredPops--
      return
    }
    if (stack.closeTop()) return
    history.pushState({ lanju: 1 } satisfies HistoryState, '')
    const tab = stack.get(stack.tabs.active)
    tab?.backKey?.()
  })

  return {
    /** The back key as the app's own controls press it (back arrow, swipe). */
    back: () => history.back(),
    quit: () => {
      quitting = true
      // Step back over our two entries; an installed app closes when its history runs out.
      history.go(-2)
      win.close()
      // Still here (nothing lies before the app): stay usable.
      setTimeout(() => (quitting = false), QUIT_GRACE_MS)
    },
  }
}
