export const EXIT_WINDOW_MS = 1000
export const EXIT_HINT = '再按一次退出应用'

/**
 * The double back-key press that quits the app from a tab screen; each screen keeps its own.
 * The first press shows the hint and is forgotten after one second; a second press inside that
 * second quits.
 */
export function createDoublePressExit(deps: { toast: (text: string) => void; quit: () => void; now?: () => number }): () => void {
  const now = deps.now ?? Date.now
  let firstPress: number | null = null
  return () => {
    if (firstPress === null) {
      firstPress = now()
      deps.toast(EXIT_HINT)
      setTimeout(() => {
        firstPress = null
      }, EXIT_WINDOW_MS)
      return
    }
    if (now() - firstPress < EXIT_WINDOW_MS) deps.quit()
  }
}
