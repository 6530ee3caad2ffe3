import { ref, watch } from 'vue'

/** Whether the first screen is ready; the start screen covers the app until then. */
export const appReady = ref(false)

/**
 * Whether the screens nobody sees yet (the other tabs, detail screens prepared in advance) may
 * start. They wait until the home screen has drawn its data, so their code and start-up never
 * delay the first screen; a slow or dead server holds them back at most this long.
 */
export const backgroundReady = ref(false)
export const BACKGROUND_FALLBACK_MS = 1500

export function markAppReady(): void {
  appReady.value = true
}

export function startBackground(): void {
  if (backgroundReady.value) return
  const go = () => (backgroundReady.value = true)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 300 })
  else setTimeout(go, 0)
}

watch(appReady, (ready) => {
  if (ready) setTimeout(startBackground, BACKGROUND_FALLBACK_MS)
})
