import { ref } from 'vue'
import { localStore, type KeyValueStore } from './storage'

/** "深色模式": follow the system, always on, always off; kept in the local store. */
export type ThemeChoice = 'system' | 'on' | 'off'

export const THEME_KEY = 'darkMode'
export const THEME_CHOICES: ReadonlyArray<{ value: ThemeChoice; text: string }> = [
  { value: 'system', text: '跟随系统' },
  { value: 'on', text: '开' },
  { value: 'off', text: '关' },
]

export function readThemeChoice(store: KeyValueStore = localStore): ThemeChoice {
  const kept = store.getItem(THEME_KEY)
  return kept === 'on' || kept === 'off' ? kept : 'system'
}

export const isDark = (choice: ThemeChoice, systemDark: boolean): boolean => choice === 'on' || (choice === 'system' && systemDark)

/** The choice the settings screen shows; `chooseTheme` keeps and applies a new one. */
export const themeChoice = ref<ThemeChoice>(readThemeChoice())

const systemQuery = () => (typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined)

function apply(root: HTMLElement = document.documentElement): void {
  const dark = isDark(themeChoice.value, systemQuery()?.matches ?? false)
  root.classList.toggle('van-theme-dark', dark)
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? '#1c1c1e' : '#c64911')
}

/**
 * Applies the kept choice and follows the system while it is "跟随系统". The page's start script
 * (index.html) draws the first frame in the same theme, before this module has arrived.
 */
export function startTheme(store: KeyValueStore = localStore): void {
  themeChoice.value = readThemeChoice(store)
  apply()
  systemQuery()?.addEventListener('change', () => apply())
}

export function chooseTheme(choice: ThemeChoice, store: KeyValueStore = localStore): void {
  themeChoice.value = choice
  if (choice === 'system') store.removeItem(THEME_KEY)
  else store.setItem(THEME_KEY, choice)
  apply()
}
