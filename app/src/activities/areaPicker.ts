import { defineAsyncComponent, ref } from 'vue'

/** The area picker's component, fetched with its table when a screen first opens it. */
export const AreaPopup = defineAsyncComponent(() => import('./AreaPopup.vue'))

/** Whether the picker is shown, and whether it was ever asked for (its code loads only then). */
export function useAreaPicker() {
  const wanted = ref(false)
  const show = ref(false)
  return {
    wanted,
    show,
    open() {
      wanted.value = true
      show.value = true
    },
  }
}
