import { ref } from 'vue'

/** Whether the first screen is ready; the start screen covers the app until then. */
export const appReady = ref(false)

export function markAppReady(): void {
  appReady.value = true
}
