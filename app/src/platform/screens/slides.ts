// Which slide runs when the top screen changes, and when it ends; transition.ts holds its state.
import { TABS_UNDER, transition } from './transition'

export const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches

/** The top of the shown screens went from `before` to `after` (`null`: the tab shell). */
export function screensMoved(before: string | null, after: string | null, shown: readonly string[]): void {
  if (reducedMotion()) return endTransition()
  if (after !== null && !shown.slice(0, -1).includes(after) && before !== after) {
    // A push: the new top was not beneath before.
    transition.entering = after
    transition.under = before ?? TABS_UNDER
    transition.leaving = null
  } else if (before !== null && !shown.includes(before)) {
    transition.entering = null
    transition.under = null
    transition.leaving = before
  }
}

export function endTransition(): void {
  transition.entering = null
  transition.under = null
  transition.leaving = null
}
