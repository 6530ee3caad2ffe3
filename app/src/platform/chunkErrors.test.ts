/*
 * Fires vite:preloadError events at a private EventTarget and checks when handleChunkErrors
 * reloads. The network state, the server's answer, the session store and the clock all come in
 * through deps, so no page really reloads. A case calls fail, which waits for the handler's
 * asynchronous part, and moves the clock with later.
 */
import { describe, expect, it, vi } from 'vitest'

import { RELOAD_GUARD_MS, failedFile, handleChunkErrors, type ChunkErrorDeps } from './chunkErrors'

function setup(options: { online?: boolean; exists?: boolean } = {}) {
  const target = new EventTarget()
  const store = new Map<string, string>()
  // Starts well above RELOAD_GUARD_MS: with nothing stored the last reload counts as 0, so a clock
  // below 30,000 would hold back even the first reload.
  let now = 1_000_000
  const deps: ChunkErrorDeps = {
    online: () => options.online ?? true,
    exists: vi.fn(async () => options.exists ?? false),
    reload: vi.fn(),
    session: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    now: () => now,
  }
  handleChunkErrors(target, deps)
  const fail = async (message = 'Failed to fetch dynamically imported module: http://host/assets/SettingScreen-x1.js') => {
    // Cancelable, or defaultPrevented would stay false whatever the handler did.
    const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: new TypeError(message) })
    target.dispatchEvent(event)
    // The handler does not hand out its promise; a zero timer lets the exists check and its
    // continuation run first.
    await new Promise((r) => setTimeout(r, 0))
    return event
  }
  return { deps, fail, later: (ms: number) => (now += ms) }
}

describe('a screen whose code cannot be fetched', () => {
  it('names the file of a module or a style sheet', () => {
    expect(failedFile(new TypeError('Failed to fetch dynamically imported module: http://h:1/assets/A-1.js'))).toBe(
      'http://h:1/assets/A-1.js',
    )
    expect(failedFile(new Error('Unable to preload CSS for /assets/button-C.css'))).toBe('/assets/button-C.css')
    expect(failedFile(new Error('something else'))).toBeUndefined()
  })

  it('offline, is left to the frame’s retry and nothing is fetched', async () => {
    const { deps, fail } = setup({ online: false })
    const event = await fail()
    expect(event.defaultPrevented).toBe(false)
    expect(deps.exists).not.toHaveBeenCalled()
    expect(deps.reload).not.toHaveBeenCalled()
  })

  it('online and gone from the server, reloads for the new version once in the guard time', async () => {
    const { deps, fail, later } = setup({ exists: false })
    await fail()
    await fail()
    expect(deps.reload).toHaveBeenCalledTimes(1)
    // The guard tests for less than 30,000: the second failure came 0 ms after the stored time and
    // was held back, the third comes exactly 30,000 ms after and reloads.
    later(RELOAD_GUARD_MS)
    await fail()
    expect(deps.reload).toHaveBeenCalledTimes(2)
  })

  it('online with the file still there (a dropped connection), does not reload', async () => {
    const { deps, fail } = setup({ exists: true })
    await fail()
    expect(deps.reload).not.toHaveBeenCalled()
  })
})
