import { ServiceClient } from '@/net/serviceClient'
import { toast, waiting } from '@/platform/feedback'
import type { Navigator } from '@/platform/screens/context'
import { bindHistory } from '@/platform/screens/history'
import { ScreenStack } from '@/platform/screens/stack'
import { readMember } from '@/store/memberRecord'

import { knowsPage, screenOf } from './screenRegistry'

/** The service client of the app: the session token rides along while a member is logged in. */
export function createClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): ServiceClient {
  return new ServiceClient({
    fetch: fetchImpl,
    extraFields: () => {
      const token = readMember()?.token
      return token ? { token } : {}
    },
    waiting,
    toast,
    hold: () => () => {},
  })
}

export function createNavigator(): Navigator {
  const stack = new ScreenStack((page) => {
    const known = knowsPage(page)
    if (!known && import.meta.env.DEV) console.warn(`[screens] no screen is registered for page "${page}"; nothing opens`)
    return known
  })
  const history = bindHistory(stack, window, { addressKey: (page) => screenOf(page)?.address })
  return { stack, client: createClient(), back: history.back, quit: history.quit, openStartAddress: history.openStartAddress }
}
