/**
 * Fetches the code of the screens a user usually goes to next, without mounting them, in idle
 * time: once the app has started, those paths work offline. Failures only mean a later load.
 */
export function warmUp(loaders: Array<() => Promise<unknown>>, idle: (work: () => void) => void = whenIdle): void {
  const queue = [...new Set(loaders)]
  const next = () => {
    const load = queue.shift()
    if (!load) return
    load()
      .catch(() => {})
      .finally(() => idle(next))
  }
  idle(next)
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 50)
}
