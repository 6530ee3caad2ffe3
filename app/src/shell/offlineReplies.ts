import { watch, type Ref } from 'vue'

import type { ResultEnvelope } from '@/net/envelope'
import type { Fields } from '@/net/formBody'
import type { OfflineReplies } from '@/net/serviceClient'
import { readMember } from '@/store/memberRecord'

import { backgroundReady } from './startState'

type Reader = number | string | undefined

/**
 * The service client's kept replies, with the cache's code and storage loaded only when needed:
 * replies wait in memory until the first screen has drawn and are written in idle time after it;
 * the cache is read only for a call that failed while the browser is offline.
 */
export function offlineReplies(
  deps: { onLine?: () => boolean; reader?: () => Reader; ready?: Ref<boolean> } = {},
): OfflineReplies {
  const onLine = deps.onLine ?? (() => navigator.onLine)
  const reader = deps.reader ?? (() => readMember()?.id)
  const ready = deps.ready ?? backgroundReady
  const load = () => import('@/net/replyCache')
  const queue: Array<{ operation: string; fields: Fields; who: Reader; reply: ResultEnvelope }> = []
  let scheduled = false

  const flush = async () => {
    scheduled = false
    const { appReplyCache } = await load()
    for (const { operation, fields, who, reply } of queue.splice(0)) {
      // A reply of a member who has logged out since is not kept.
      if (who !== reader()) continue
      await appReplyCache().keep(operation, fields, who, reply).catch(() => {})
    }
  }
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => void flush(), { timeout: 2000 }) : setTimeout(() => void flush(), 0))
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    if (ready.value) idle()
    else {
      const stop = watch(ready, (now) => {
        if (!now) return
        stop()
        idle()
      })
    }
  }

  return {
    offline: () => !onLine(),
    async recall(operation, fields) {
      const { appReplyCache, needsServer } = await load()
      if (needsServer(operation)) return { needsServer: true }
      return { needsServer: false, reply: await appReplyCache().recall(operation, fields, reader()) }
    },
    keep(operation, fields, reply) {
      queue.push({ operation, fields: { ...fields }, who: reader(), reply })
      schedule()
    },
  }
}
