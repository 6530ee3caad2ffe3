/**
 * Requests that the page's inline start script (in `index.html`) sent before the app's code ran:
 * the settings file and the home screen's first requests. The app takes each reply over once, when
 * it makes the same request, instead of asking again.
 */
export interface EarlyRequest {
  url: string
  method: string
  body: string
  response: Promise<Response>
}

declare global {
  interface Window {
    lanjuEarly?: EarlyRequest[]
  }
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input
  return input instanceof URL ? input.href : input.url
}

/**
 * `fetch`, except that a request the start script already sent (same address, method and body)
 * gets that reply, once; any other request goes out as usual.
 */
export function withEarlyReplies(
  fetchImpl: typeof fetch,
  early: () => EarlyRequest[] | undefined = () => globalThis.window?.lanjuEarly,
): typeof fetch {
  return (input, init) => {
    const sent = early()
    const body = init?.body ?? ''
    if (sent?.length && typeof body === 'string') {
      const url = urlOf(input)
      const method = (init?.method ?? 'GET').toUpperCase()
      const at = sent.findIndex((r) => r.url === url && r.method === method && r.body === body)
      if (at >= 0) return sent.splice(at, 1)[0]!.response
    }
    return fetchImpl(input, init)
  }
}
