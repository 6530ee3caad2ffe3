/*
 * Checks the dark-mode choice from its stored text to the class on the page, and then that the
 * inline script in index.html agrees with the app. The raw HTML is imported so that the script
 * itself runs here, not a copy. Both halves share `localStorage` and the document, so each case
 * sets up the page state it reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { storageArea } from './storage'
import { chooseTheme, isDark, readThemeChoice, startTheme, THEME_KEY } from './theme'
import page from '../../index.html?raw'

describe('the dark-mode choice', () => {
  const store = storageArea(localStorage)
  beforeEach(() => {
    localStorage.clear()
    document.documentElement.className = ''
  })

  it.each([
    ['system', false, false],
    ['system', true, true],
    ['on', false, true],
    ['on', true, true],
    ['off', true, false],
    ['off', false, false],
  ] as const)('%s with a dark system %s is dark: %s', (choice, system, dark) => expect(isDark(choice, system)).toBe(dark))

  it.each([
    [null, 'system'],
    ['on', 'on'],
    ['off', 'off'],
    ['dark', 'system'],
  ])('reads a kept %s as %s', (kept, choice) => {
    // Null stands for a choice never kept: nothing is written, so the read finds no key and falls
    // back to 'system'. The text 'dark' ends there too, as only 'on' and 'off' are accepted.
    if (kept !== null) store.setItem(THEME_KEY, kept)
    expect(readThemeChoice(store)).toBe(choice)
  })

  it('keeps the choice, puts Vant\'s dark class on the page, and forgets it on "跟随系统"', () => {
    startTheme(store)
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(false)
    chooseTheme('on', store)
    expect(store.getItem(THEME_KEY)).toBe('on')
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(true)
    // Starting again reads the choice back from the store, as a reload would.
    startTheme(store)
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(true)
    chooseTheme('system', store)
    expect(store.getItem(THEME_KEY)).toBeNull()
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(false)
  })
})

describe("the page's start script", () => {
  // The first frame is drawn before this module arrives: the script in index.html must reach the
  // same theme for every kept choice and system setting.
  const source = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!).find((s) => s.includes('darkMode'))!
  const store = storageArea(localStorage)
  const drawn = () => ({
    dark: document.documentElement.classList.contains('van-theme-dark'),
    color: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  })
  const fresh = (systemDark: boolean) => {
    document.documentElement.className = ''
    document.head.innerHTML = '<meta name="theme-color" content="#c64911">'
    // `startTheme` also subscribes to changes of the system setting, so the stub needs an
    // `addEventListener` or the call would throw.
    vi.stubGlobal('matchMedia', () => ({ matches: systemDark, addEventListener() {} }))
  }
  afterEach(() => {
    vi.unstubAllGlobals()
    localStorage.clear()
  })

  it.each([
    [null, false],
    [null, true],
    ['on', false],
    ['off', true],
  ])('with %s kept and a dark system %s draws what the app draws', (kept, systemDark) => {
    if (kept !== null) store.setItem(THEME_KEY, kept)
    fresh(systemDark)
    new Function(source)()
    const early = drawn()
    // Wipes what the script drew, so the second reading comes from `startTheme` alone.
    fresh(systemDark)
    startTheme(store)
    expect(early).toEqual(drawn())
  })
})
