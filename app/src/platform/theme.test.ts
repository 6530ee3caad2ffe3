import { beforeEach, describe, expect, it } from 'vitest'

import { storageArea } from './storage'
import { chooseTheme, isDark, readThemeChoice, startTheme, THEME_KEY } from './theme'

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
    if (kept !== null) store.setItem(THEME_KEY, kept)
    expect(readThemeChoice(store)).toBe(choice)
  })

  it('keeps the choice, puts Vant\'s dark class on the page, and forgets it on "跟随系统"', () => {
    startTheme(store)
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(false)
    chooseTheme('on', store)
    expect(store.getItem(THEME_KEY)).toBe('on')
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(true)
    startTheme(store)
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(true)
    chooseTheme('system', store)
    expect(store.getItem(THEME_KEY)).toBeNull()
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(false)
  })
})
