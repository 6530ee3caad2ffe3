import { getCurrentScope, onScopeDispose, ref, shallowRef, type Component } from 'vue'

import type { ScreenLoader } from './loader'

/**
 * A screen's code, loaded once: the frame shows its header and a skeleton meanwhile, and a retry
 * when the load failed (offline, typically); coming back online retries as well.
 */
export function loadScreenCode(load: ScreenLoader) {
  const view = shallowRef<Component>()
  const failed = ref(false)
  let busy = false

  function fetch(): void {
    if (busy || view.value) return
    busy = true
    failed.value = false
    load()
      .then(
        (module) => {
          view.value = 'default' in module ? (module.default as Component) : module
        },
        () => {
          failed.value = true
        },
      )
      .finally(() => (busy = false))
  }

  fetch()
  // Back online, a failed load tries again by itself.
  if (typeof window !== 'undefined') {
    const onOnline = () => failed.value && fetch()
    window.addEventListener('online', onOnline)
    if (getCurrentScope()) onScopeDispose(() => window.removeEventListener('online', onOnline))
  }
  return { view, failed, retry: fetch }
}
