import { loadReplyCache as load } from '@/net/loadReplyCache'
import type { KeptReply } from '@/net/replyCache'
import type { OfflineReplies } from '@/net/serviceClient'
import { readMember } from '@/store/memberRecord'

import { afterFirstScreen } from './startState'

const reader = () => readMember()?.id

/**
 * The service client's kept replies, with the cache's code and storage loaded only when needed:
 * replies wait in memory until the first screen has drawn and are written after it; the cache is
 * read only for a call that failed while the browser is offline.
 */
export function offlineReplies(): OfflineReplies {
  const queue: KeptReply[] = []
  return {
    offline: () => !navigator.onLine,
    recall: async (operation, fields) => (await load()).recallFor(operation, fields, reader()),
    keep(operation, fields, reply) {
      if (queue.push({ operation, fields: { ...fields }, reader: reader(), reply, receivedAt: Date.now() }) > 1) return
      void afterFirstScreen()
        .then(load)
        .then((m) => m.keepAll(queue, reader))
    },
  }
}
