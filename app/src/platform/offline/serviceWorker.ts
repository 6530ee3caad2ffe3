/**
 * The app's service worker: the app shell precached (a second visit starts without the network),
 * the server's pictures in a bounded cache-first cache, the installation's settings from the
 * network when it answers. API calls pass untouched: the app's own rules decide what a screen
 * shows without the server. A new version waits until the page asks it to take over.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'

import { isPictureRequest, PICTURE_CACHE, PICTURE_LIMITS, trimToBytes } from './pictureCache'
import { keepShared, SHARE_TARGET_PATH } from './sharedMedia'

interface WorkerScope {
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  addEventListener(type: 'install', listener: (event: Event & { waitUntil(p: Promise<unknown>): void }) => void): void
}
const worker = self as unknown as WorkerScope

// The build writes the list of the shell's files in place of `self.__WB_MANIFEST`.
precacheAndRoute((self as any).__WB_MANIFEST)
cleanupOutdatedCaches()
// The first version serves the page that installed it at once; later ones wait for the tap.
clientsClaim()

// Every address the app opens (#/page addresses, reloads) is the one page; the server's own paths are not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/rest\//, /\/files\//, /\/dev\//] }))

registerRoute(
  ({ url, request }) => isPictureRequest(url, request.destination),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: PICTURE_LIMITS.maxEntries, maxAgeSeconds: PICTURE_LIMITS.maxAgeSeconds, purgeOnQuotaError: true }),
      { cacheDidUpdate: async ({ cacheName }) => trimToBytes(await caches.open(cacheName), PICTURE_LIMITS.maxBytes) },
    ],
  }),
)

// The installation's settings can change without a new build: fresh when the server answers.
const SETTINGS_CACHE = 'lanju-settings'
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
  new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 3 }),
)
// The first visit read them before this worker existed; keep a copy for a start without the network.
worker.addEventListener('install', (event) =>
  event.waitUntil(
    caches
      .open(SETTINGS_CACHE)
      .then((c) => c.add('settings.json'))
      .catch(() => {}),
  ),
)

// Pictures and videos shared from the gallery (the manifest's share target): kept for the app,
// which opens on its share screen to ask for the category first.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith(`/${SHARE_TARGET_PATH}`),
  async ({ request }) => {
    const scope = (self as unknown as { registration: { scope: string } }).registration.scope
    let key: string | null = null
    try {
      key = await keepShared(await request.formData(), scope)
    } catch {
      // an unreadable share opens the app all the same
    }
    return Response.redirect(key ? `${scope}#/share_media?share=${key}` : scope, 303)
  },
  'POST',
)

worker.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void worker.skipWaiting()
})
