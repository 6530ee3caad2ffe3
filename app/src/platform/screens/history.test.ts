import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { bindHistory } from './history'
import { ScreenStack } from './stack'

/** A window whose history is a plain array, with popstate fired on back. */
function fakeWindow() {
  const entries: unknown[] = [null]
  let index = 0
  const listeners: Array<() => void> = []
  const fire = () => listeners.forEach((l) => l())
  const history = {
    get length() {
      return entries.length
    },
    get state() {
      return entries[index]
    },
    replaceState: (s: unknown) => (entries[index] = s),
    pushState: (s: unknown) => {
      entries.splice(index + 1)
      entries.push(s)
      index++
    },
    back: () => history.go(-1),
    go: (delta: number) => {
      const next = index + delta
      if (next < 0 || next >= entries.length) return
      index = next
      queueMicrotask(fire)
    },
  }
  const win = {
    history,
    addEventListener: (_: string, l: () => void) => listeners.push(l),
    close: vi.fn(),
  } as unknown as Window
  return { win, entries, position: () => index }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the back key', () => {
  let stack: ScreenStack
  beforeEach(() => {
    stack = new ScreenStack(() => true)
    stack.createTabs([{ id: 'home/home', page: 'home/home' }])
  })
  afterEach(() => vi.useRealTimers())

  it('closes the top screen, one per press', async () => {
    const { win } = fakeWindow()
    bindHistory(stack, win)
    stack.open('lighting_share')
    stack.prepare([{ id: 'lighting_share_details', page: 'lighting_share_details' }])
    stack.show('lighting_share_details')
    win.history.back()
    await flush()
    expect(stack.shown).toEqual(['lighting_share'])
    win.history.back()
    await flush()
    expect(stack.shown).toEqual([])
  })

  it('with no screen open hands the press to the active tab and stays in the app', async () => {
    const { win, position } = fakeWindow()
    bindHistory(stack, win)
    const backKey = vi.fn()
    stack.get('home/home')!.backKey = backKey
    const at = position()
    win.history.back()
    await flush()
    win.history.back()
    await flush()
    expect(backKey).toHaveBeenCalledTimes(2)
    expect(position()).toBe(at)
  })

  it('keeps history in step when the app closes a screen itself', async () => {
    const { win } = fakeWindow()
    bindHistory(stack, win)
    stack.open('mine/login')
    stack.close('mine/login')
    await flush()
    expect(stack.shown).toEqual([])
    // The next press is the tab's again, not a stale close.
    const backKey = vi.fn()
    stack.get('home/home')!.backKey = backKey
    win.history.back()
    await flush()
    expect(backKey).toHaveBeenCalledTimes(1)
  })
})
