/** A reload for a new version happens at most once in this long, so a broken build cannot loop. */
export const RELOAD_GUARD_MS = 30_000
const RELOADED_AT = 'lanju.chunkReloadAt'

export interface ChunkErrorDeps {
  online: () => boolean
  /** Whether the server still has a file (false for a 404). */
  exists: (url: string) => Promise<boolean>
  reload: () => void
  session: Pick<Storage, 'getItem' | 'setItem'>
  now: () => number
}

const defaults = (): ChunkErrorDeps => ({
  online: () => navigator.onLine,
  exists: async (url) => {
    try {
      return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).status !== 404
    } catch {
      return true
    }
  },
  reload: () => location.reload(),
  session: sessionStorage,
  now: () => Date.now(),
})

/** The address of the file a failed chunk or style sheet load names. */
export function failedFile(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error)
  return text.match(/(?:https?:\/\/[^\s'"]+|\/[^\s'"]*assets\/[^\s'"]+)\.(?:js|css)/)?.[0]
}

/**
 * Vite's `vite:preloadError`: a screen's code or styles could not be fetched. The error goes on
 * to the screen's loader, whose frame offers "网络不可用，点击重试". Online, a file the server no
 * longer has means a new version was installed meanwhile: the page reloads once to get it, and
 * the address brings the member back to the same screen.
 */
export function handleChunkErrors(target: EventTarget = window, deps: ChunkErrorDeps = defaults()): void {
  target.addEventListener('vite:preloadError', (event) => {
    const file = failedFile((event as Event & { payload?: unknown }).payload)
    if (!file || !deps.online()) return
    void deps.exists(file).then((exists) => {
      if (exists) return
      const last = Number(deps.session.getItem(RELOADED_AT) ?? 0)
      if (deps.now() - last < RELOAD_GUARD_MS) return
      deps.session.setItem(RELOADED_AT, String(deps.now()))
      deps.reload()
    })
  })
}
