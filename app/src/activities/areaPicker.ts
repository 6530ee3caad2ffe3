import { ref, shallowRef, type Component } from 'vue'

/** The area picker's component; its code and the table arrive when a screen first opens it. */
const popup = shallowRef<Component>()

/** Whether the picker is shown; the component is fetched on the first `open`. */
export function useAreaPicker() {
  const show = ref(false)
  return {
    popup,
    show,
    open() {
      show.value = true
      if (!popup.value) void import('./AreaPopup.vue').then((m) => (popup.value = m.default))
    },
  }
}
