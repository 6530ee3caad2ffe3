import { computed, onBeforeUnmount, shallowRef } from 'vue'

/** The browser's offer to install the app (`beforeinstallprompt`), which the page keeps. */
export interface InstallPrompt extends Event {
  prompt(): Promise<unknown>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

declare global {
  interface Window {
    /** Kept by the page's start script (index.html): the offer may come before the app's code. */
    lanjuInstall?: InstallPrompt | null
  }
}

export const INSTALLED_TEXT = '已添加到主屏幕'

/**
 * "添加到主屏幕": offered only while the browser offers installation (an offer taken once is
 * spent; the browser may offer again later), gone once the app is installed.
 */
export function useInstallOffer(toast: (text: string) => void) {
  const offer = shallowRef<InstallPrompt | null>(window.lanjuInstall ?? null)
  const offered = (event: Event) => {
    event.preventDefault()
    window.lanjuInstall = event as InstallPrompt
    offer.value = window.lanjuInstall
  }
  const installed = () => (offer.value = window.lanjuInstall = null)
  window.addEventListener('beforeinstallprompt', offered)
  window.addEventListener('appinstalled', installed)
  onBeforeUnmount(() => {
    window.removeEventListener('beforeinstallprompt', offered)
    window.removeEventListener('appinstalled', installed)
  })

  async function install(): Promise<void> {
    const prompt = offer.value
    if (!prompt) return
    offer.value = window.lanjuInstall = null
    await prompt.prompt()
    if ((await prompt.userChoice).outcome === 'accepted') toast(INSTALLED_TEXT)
  }
  return { canInstall: computed(() => offer.value !== null), install }
}
