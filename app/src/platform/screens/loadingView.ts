import { shallowRef, type Component } from 'vue'

/**
 * What a screen frame shows under its header while the screen's code loads. The first screen's
 * code is part of the app's start, so the skeleton comes later, with the other screens (the app
 * hands it over); until then a frame that waits shows its header alone.
 */
export const loadingView = shallowRef<Component>()
