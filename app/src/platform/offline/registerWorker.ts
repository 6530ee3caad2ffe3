import { ref } from 'vue'

/**
 * The service worker, registered once the first screen has drawn (its code stays out of the first
 * screen). A new version installs and waits; `updateReady` turns on so the app can offer it, and
 * only the member's tap lets it take over and reload the page: never a half-updated app.
 */
export const updateReady = ref(false)

let takeOver: (() => void) | undefined

export async function registerWorker(): Promise<void> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox(new URL('serviceWorker.js', location.href).href)
  wb.addEventListener('waiting', () => (updateReady.value = true))
  takeOver = () => {
    wb.addEventListener('controlling', () => location.reload())
    wb.messageSkipWaiting()
  }
  try {
    await wb.register()
  } catch {
    // No worker (private mode, a blocked script): the app runs online as before.
    return
  }
  // An app left open for days looks for a new version when it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void wb.update().catch(() => {})
  })
}

/** "发现新版本，点击刷新": the waiting version takes over and the page reloads with it. */
export function applyUpdate(): void {
  updateReady.value = false
  takeOver?.()
}
