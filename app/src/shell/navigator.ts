import { ServiceClient, type OfflineReplies } from '@/net/serviceClient'
import { endsSession, SESSION_EXPIRED, whenUploadSessionEnds } from '@/net/sessionEnd'
import { toast, waiting } from '@/platform/feedback'
import { noteReachable } from '@/platform/offline/networkState'
import type { Navigator } from '@/platform/screens/context'
import { bindHistory } from '@/platform/screens/history'
import { ScreenStack } from '@/platform/screens/stack'
import { logout, readMember } from '@/store/memberRecord'

import { withEarlyReplies } from './earlyReplies'
import { offlineReplies } from './offlineReplies'
import { knowsPage, screenOf, whenScreensKnown } from './screenDirectory'

/** The personal center, which shows the guest view once the record is gone. */
const CENTER_PAGE = 'mine/personal_center'

export { SESSION_EXPIRED }

/** Whether a reply body is the refusal of an ended session. */
async function tellsSessionEnded(res: Response): Promise<boolean> {
  if (!res.ok) return false
  try {
    return endsSession(JSON.parse(await res.clone().text()) as { success: boolean; msg: string })
  } catch {
    return false
  }
}

/**
 * The service client of the app: the session token rides along while a member is logged in, and
 * the home screen's first requests take the replies the page's start script already asked for.
 * When the server says the session has ended, the member record is cleared and `onSessionEnded`
 * lets the app show the guest view; the screen that called still gets its reply. While the browser
 * is offline, the last replies of read operations stand in for the server's.
 */
export function createClient(
  fetchImpl: typeof fetch = withEarlyReplies((...args) => fetch(...args)),
  onSessionEnded: () => void = () => {},
  offline: OfflineReplies | undefined = offlineReplies(),
): ServiceClient {
  return new ServiceClient({
    fetch: async (input, init) => {
      const res = await noteReachable(fetchImpl(input, init))
      if (await tellsSessionEnded(res)) {
        logout()
        onSessionEnded()
      }
      return res
    },
    extraFields: () => {
      const token = readMember()?.token
      return token ? { token } : {}
    },
    waiting,
    toast,
    hold: () => () => {},
    offline,
  })
}

export function createNavigator(): Navigator {
  // Until the app knows every screen (they come after the first one), the stack's changes wait.
  const stack = new ScreenStack((page) => {
    const known = knowsPage(page)
    if (!known && import.meta.env.DEV) console.warn(`[screens] no screen is registered for page "${page}"; nothing opens`)
    return known
  }, whenScreensKnown)
  const history = bindHistory(stack, window, { screenOf })
  const showGuestCenter = () => stack.reload(CENTER_PAGE)
  const client = createClient(undefined, showGuestCenter)
  whenUploadSessionEnds(() => {
    logout()
    showGuestCenter()
  })
  return { stack, client, back: history.back, quit: history.quit, openStartAddress: history.openStartAddress }
}
