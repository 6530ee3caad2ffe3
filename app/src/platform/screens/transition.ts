import { reactive } from 'vue'

/** The tab shell, as the screen beneath a pushed one. */
export const TABS_UNDER = '#tabs'

/**
 * The page transition between two screens: a pushed screen slides in from the right over the one
 * it covers, which stays drawn until the slide ends; on back the top screen slides out to the
 * right; an edge swipe moves the top screen with the finger over the one beneath (ScreenFrame). The screens'
 * own visibility rules hold the rest of the time. The slide's end (`animationend`) ends the state,
 * so no timer runs.
 */
export const transition = reactive({
  /** The screen sliding in. */
  entering: null as string | null,
  /** The screen drawn beneath the entering or swiped one (or `TABS_UNDER`). */
  under: null as string | null,
  /** The screen sliding out after a back, when it stays mounted (a prepared screen). */
  leaving: null as string | null,
})
