import { ref } from 'vue'

/** Whether a control's request is running, for its loading state. */
export function useBusy() {
  const busy = ref(false)
  const run = (work: () => Promise<unknown>): void => {
    busy.value = true
    void work().finally(() => (busy.value = false))
  }
  return { busy, run }
}
