/*
 * Runs bindHistory and a real ScreenStack against an in-memory window whose history is an array of
 * entries and a position in it. Moves change the position at once but tell the listeners in a
 * microtask, so tests that press back or follow an address wait with `flush` before they look. The
 * first group checks what a back press reaches: an overlay, a screen or the active tab's
 * `backKey`. The second checks both directions between stack and address: screens and tabs shown
 * rewrite the address, and a start or followed address rebuilds what it names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { holdOverlay } from '../overlays'
import { bindHistory } from './history'
import { ScreenStack } from './stack'

/** A window whose history is a plain array of states and addresses, with popstate fired on moves. */
function fakeWindow(startUrl = '/', startState: unknown = null) {
  const entries: Array<{ state: unknown; url: string }> = [{ state: startState, url: startUrl }]
  let index = 0
  const listeners: Array<() => void> = []
  // Listeners get no event object, so code under test has to read the state from `history.state`,
  // not from the event.
  const fire = () => listeners.forEach((l) => l())
  // A call without an address keeps the current entry's, as in a browser. Addresses are stored as
  // given, not resolved, which is why the tests compare with a bare `#/about`.
  const at = (url: string | undefined) => (url === undefined ? entries[index]!.url : url)
  const location = {
    get hash() {
      const url = entries[index]!.url
      return url.includes('#') ? url.slice(url.indexOf('#')) : ''
    },
    pathname: '/',
    search: '',
  }
  const history = {
    get length() {
      return entries.length
    },
    get state() {
      return entries[index]!.state
    },
    replaceState: (state: unknown, _: string, url?: string) => (entries[index] = { state, url: at(url) }),
    pushState: (state: unknown, _: string, url?: string) => {
      // Pushing cuts off the entries ahead of the position, so a push after a back makes going
      // forward impossible.
      entries.splice(index + 1)
      entries.push({ state, url: at(url) })
      index++
    },
    back: () => history.go(-1),
    /** An address followed or typed in: a new entry without state, as a browser makes one. */
    follow: (hash: string) => {
      history.pushState(null, '', hash)
      queueMicrotask(fire)
    },
    go: (delta: number) => {
      const next = index + delta
      // A move past either end does nothing and fires nothing: a back press at position 0 would
      // reach no listener.
      if (next < 0 || next >= entries.length) return
      index = next
      queueMicrotask(fire)
    },
  }
  const win = {
    history,
    location,
    // The event name is ignored, so whatever is registered here is called on each move.
    addEventListener: (_: string, l: () => void) => listeners.push(l),
    close: vi.fn(),
  } as unknown as Window
  return { win, entries, position: () => index, url: () => entries[index]!.url }
}

/**
 * A timer runs after the queued microtasks, including those they queue in turn, so the popstate
 * listeners have been called once this resolves.
 */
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
    // Two screens are open here, and each press takes one off the top: first the prepared one,
    // then the one it lay over.
    win.history.back()
    await flush()
    expect(stack.shown).toEqual(['lighting_share'])
    win.history.back()
    await flush()
    expect(stack.shown).toEqual([])
  })

  it('closes only the newest overlay while one is open, the screen under it and its entry staying', async () => {
    const { win, position } = fakeWindow()
    bindHistory(stack, win)
    stack.open('lighting_share')
    const closed: string[] = []
    const releases: Record<string, () => void> = {}
    for (const name of ['picker', 'alert']) releases[name] = holdOverlay(() => closed.push(name))
    // `back()` itself lowers the position by one, so finding the same position afterwards means
    // the binding has restored it, and the screen's entry is there for the next press.
    const at = position()
    win.history.back()
    await flush()
    expect([closed, stack.shown, position()]).toEqual([['alert'], ['lighting_share'], at])
    // An overlay closed by its own button no longer takes a press.
    releases.picker!()
    win.history.back()
    await flush()
    expect([closed, stack.shown]).toEqual([['alert'], []])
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
    // Two calls show that the first press left an entry to go back from; without it the second
    // would fall off the start of the list and fire nothing.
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

describe('the address', () => {
  const pages = new Set([
    'home/home',
    'about',
    'lighting_share',
    'lighting_share_details',
    'posts/listsDetails',
    'mine/login',
    'product_details',
  ])
  const tabs = [
    { id: 'home/home', page: 'home/home' },
    { id: 'about', page: 'about' },
  ]
  // `address` limits which values go into a page's address, and `idOf` turns the key of an address
  // back into the screen's id. Pages not listed here get undefined from `screenOf`.
  const declared: Record<string, { address?: readonly string[]; idOf?: (key: Record<string, string>) => string }> = {
    'posts/listsDetails': { address: ['pageId', 'title'] },
    product_details: { idOf: (key) => `product_details?id=${key.id}` },
  }
  function bind(win: Window) {
    const stack = new ScreenStack((p) => pages.has(p))
    // Order matters: the binding is made first, and the start address is opened after the tabs
    // exist, since a screen it names is laid over one of them.
    const binding = bindHistory(stack, win, { screenOf: (page) => declared[page] })
    stack.createTabs(tabs)
    binding.openStartAddress()
    return { stack, binding }
  }

  it('names the top screen with its key, the tab when no screen is open, and nothing on the first tab', async () => {
    const { win, url } = fakeWindow()
    const { stack } = bind(win)
    expect(url()).toBe('/')
    // Only `pageId` and `title` reach the address: `other` is not among the declared names, and
    // `data` is an object, which a query cannot carry. The space in the title is written as `+`.
    stack.open('posts/listsDetails', { extras: { pageId: 12, title: '布光 分享', data: { id: 5 }, other: 'x' } })
    expect(url()).toBe('#/posts/listsDetails?pageId=12&title=%E5%B8%83%E5%85%89+%E5%88%86%E4%BA%AB')
    stack.prepare([{ id: 'lighting_share_details', page: 'lighting_share_details' }])
    // The payload's `value` appears in the address under the event's name, so 7 becomes
    // `newsId=7`.
    stack.deliver('lighting_share_details', 'newsId', { value: 7 })
    stack.show('lighting_share_details')
    await flush()
    expect(url()).toBe('#/lighting_share_details?newsId=7')
    win.history.back()
    await flush()
    expect(url()).toBe('#/posts/listsDetails?pageId=12&title=%E5%B8%83%E5%85%89+%E5%88%86%E4%BA%AB')
    win.history.back()
    await flush()
    expect(url()).toBe('/')
    stack.selectTab('about')
    await flush()
    expect(url()).toBe('#/about')
  })

  it.each([
    [
      'an opened screen gets its extras back',
      '#/posts/listsDetails?pageId=12&title=%E5%B8%83%E5%85%89',
      { pageId: '12', title: '布光' },
      undefined,
    ],
    ['a prepared screen is told its item', '#/lighting_share_details?newsId=7', {}, { value: '7' }],
  ])('a cold open builds the first tab, then the screen: %s', async (_, address, extras, item) => {
    const { win, url } = fakeWindow(address)
    const { stack } = bind(win)
    // Dropping `#/` and the query leaves the page name, which is also the screen's id for both of
    // these pages as neither declares `idOf`.
    const page = address.slice(2).split('?')[0]!
    expect(stack.tabs.active).toBe('home/home')
    expect(stack.shown).toEqual([page])
    // Values come back from a query as strings, so a `pageId` opened as the number 12 is '12'
    // after a cold open.
    expect(stack.get(page)!.extras).toEqual(extras)
    expect(stack.get(page)!.events.last('newsId')).toEqual(item)
    await flush()
    expect(url()).toBe(address)
    // Back closes it onto the tab, as if the user had opened it.
    win.history.back()
    await flush()
    expect(stack.shown).toEqual([])
    expect(url()).toBe('/')
  })

  it('a reload restores the tab the screen lay over, and a tab address selects that tab', () => {
    // The address names just the screen; the tab under it comes from the state kept with the
    // history entry.
    const reload = bind(fakeWindow('#/mine/login', { lanju: 2, tab: 'about' }).win).stack
    expect([reload.tabs.active, reload.shown]).toEqual(['about', ['mine/login']])
    const tab = bind(fakeWindow('#/about').win).stack
    expect([tab.tabs.active, tab.shown]).toEqual(['about', []])
  })

  it('a screen named by its item carries the item in its address and gets the same name back', async () => {
    const first = fakeWindow()
    const opened = bind(first.win).stack
    // No extras are passed: the 5 is read from the query inside the id, and in the second window
    // `idOf` builds the same id from `{ id: '5' }`.
    opened.open('product_details', { id: 'product_details?id=5' })
    await flush()
    expect(first.url()).toBe('#/product_details?id=5')
    const { stack } = bind(fakeWindow('#/product_details?id=5').win)
    expect(stack.shown).toEqual(['product_details?id=5'])
  })

  it('ignores an address of a page the app has no screen for', () => {
    const { win, url } = fakeWindow('#/nowhere?id=1')
    const { stack } = bind(win)
    expect(stack.shown).toEqual([])
    // The unknown address is also replaced, so it does not stay on show above the first tab.
    expect(url()).toBe('/')
  })

  it('an address followed inside the app (a banner link) opens its screen over the tab, or shows a tab, and back returns', async () => {
    const { win, url } = fakeWindow()
    const { stack } = bind(win)
    // `follow` exists only on the fake history, hence the cast.
    const history = win.history as unknown as { follow(hash: string): void }
    history.follow('#/product_details?id=5')
    await flush()
    expect([stack.tabs.active, stack.shown]).toEqual(['home/home', ['product_details?id=5']])
    win.history.back()
    await flush()
    expect(stack.shown).toEqual([])
    stack.open('mine/login')
    await flush()
    history.follow('#/about')
    await flush()
    expect([stack.tabs.active, stack.shown, url()]).toEqual(['about', [], '#/about'])
    // The kind shows that the existing tab was selected, not a second screen opened under the same
    // name.
    expect(stack.get('about')?.kind).toBe('tab')
    // Back leads to the screen that was open before.
    win.history.back()
    await flush()
    expect(stack.shown).toEqual(['mine/login'])
  })

  it('forward after back opens the screen again', async () => {
    const { win, url } = fakeWindow()
    const { stack } = bind(win)
    stack.open('mine/login')
    win.history.back()
    await flush()
    expect(stack.shown).toEqual([])
    // This works only if the back press left the closed screen's entry in the list. Had it been
    // cut off, `go(1)` would be out of range, no popstate would fire and the stack would stay
    // empty.
    win.history.go(1)
    await flush()
    expect(stack.shown).toEqual(['mine/login'])
    expect(url()).toBe('#/mine/login')
    win.history.back()
    await flush()
    expect(stack.shown).toEqual([])
  })
})
