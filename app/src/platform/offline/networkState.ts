import { ref } from 'vue'

/**
 * Whether the server can be reached: what the browser reports, corrected by how the last request
 * went (a phone often says it is online behind a dead network). Screens keep what they showed.
 */
export const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine)

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (online.value = true))
  window.addEventListener('offline', () => (online.value = false))
}

/** Follows a request: a reply of any kind means the server is there; a network error, not. */
export async function noteReachable(exchange: Promise<Response>): Promise<Response> {
  try {
    const res = await exchange
    online.value = true
    return res
  } catch (err) {
    // A time limit aborts on purpose; only the network's own failure counts.
    if (!(err instanceof DOMException && err.name === 'AbortError')) online.value = false
    throw err
  }
}

export const OFFLINE_BANNER_TEXT = '网络不可用，显示的是缓存内容'
