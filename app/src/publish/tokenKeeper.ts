import { CallStyle } from '@/net/callStyle'
import type { Caller } from '@/net/serviceClient'
import { settings } from '@/settings'

import { genUpToken, putPolicy } from '@protocol/upToken'

/** A token older than this is fetched again before a video goes up (it lasts 12 hours). */
export const TOKEN_MAX_AGE_MS = 11 * 3600 * 1000

/**
 * The composer's upload token: fetched from the server once the screen has loaded, as the
 * server signs it (the store's secret stays there), and again before sending when it is older
 * than 11 hours or could not be had. An installation that configures the secret into the
 * client itself gets it signed here instead.
 */
export function createTokenKeeper(deps: { client: Caller; now?: () => number }) {
  const now = deps.now ?? Date.now
  let held: { token: string; at: number; memberId: number } | null = null
  let asking: { memberId: number; reply: Promise<string | null> } | null = null

  // A send while the token of the screen's load is still on its way waits for that one.
  function fetchToken(memberId: number): Promise<string | null> {
    if (asking?.memberId === memberId) return asking.reply
    const reply = ask(memberId).finally(() => {
      if (asking?.reply === reply) asking = null
    })
    asking = { memberId, reply }
    return reply
  }

  async function ask(memberId: number): Promise<string | null> {
    const at = now()
    const cloud = settings().cloudStore
    if (cloud.secretKey) {
      held = { token: await genUpToken(cloud.accessKey, cloud.secretKey, putPolicy(cloud.bucket, at)), at, memberId }
      return held.token
    }
    const reply = await deps.client.call('uploadToken', { userId: memberId }, CallStyle.Plain)
    const token = reply?.success === true ? reply.obj?.token : undefined
    if (typeof token !== 'string' || token === '') return null
    held = { token, at, memberId }
    return token
  }

  return {
    /** At load: fetched in the background for the logged-in member, if any. */
    prefetch(memberId: number | null): void {
      if (memberId !== null) void fetchToken(memberId)
    },
    /** A token fit to send with, or null when none could be had. */
    async current(memberId: number): Promise<string | null> {
      if (held && held.memberId === memberId && now() - held.at < TOKEN_MAX_AGE_MS) return held.token
      return fetchToken(memberId)
    },
  }
}

export type TokenKeeper = ReturnType<typeof createTokenKeeper>
