import { CallStyle } from '@/net/callStyle'
import { acceptedWithData, type ResultEnvelope } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import { AWAY_BEFORE_REREAD_MS, onBackAfter } from '@/platform/foreground'

import type { BannerRecord } from './banner'

type Links = ReadonlyMap<number, string>

/**
 * What the home does once its first screen is drawn: it learns the screens its banners open, and
 * reads its banners again when the app comes back after a while away, so a banner the brand
 * changed meanwhile shows without a restart. A pull before this came loads its own code.
 */
export function startHomeBackground(client: Caller, showBanners: (env: ResultEnvelope<BannerRecord[] | null> | undefined) => void) {
  // The pull's code is at hand before the first pull, which then follows the finger from its start.
  void import('@/platform/ui/pullGesture').catch(() => {})
  const readLinks = (): Promise<Links | undefined> =>
    client
      .call('findBannerLinks', {}, CallStyle.Plain)
      .then((env) => (env && acceptedWithData(env) && Array.isArray(env.obj) ? new Map(env.obj.map((l) => [l.id, l.link])) : undefined))
  // Until a read succeeds no banner opens anything; a failed read keeps the links known before.
  let links: Promise<Links> = readLinks().then((read) => read ?? new Map())

  /** The banners and their links again: a tap meanwhile waits for the new links. */
  function rereadBanners(): Promise<void> {
    const known = links
    links = readLinks().then(async (read) => read ?? (await known))
    return client.call('findBannerList', {}, CallStyle.Plain).then(showBanners)
  }

  return {
    rereadBanners,
    /**
     * Opens the screen of the banner tapped, as its address would, once its link is known; a
     * banner without one opens nothing, and neither does a tap the user has moved on from.
     */
    async open(id: number | undefined): Promise<void> {
      const at = location.hash
      const link = id === undefined ? undefined : (await links).get(id)
      if (link?.startsWith('#/') && location.hash === at) location.hash = link
    },
    stop: onBackAfter(AWAY_BEFORE_REREAD_MS, () => void rereadBanners()),
  }
}

export type HomeBackground = ReturnType<typeof startHomeBackground>
