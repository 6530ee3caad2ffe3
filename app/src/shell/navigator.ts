import { ServiceClient, type OfflineReplies } from '@/net/serviceClient'
import { SESSION_EXPIRED, whenUploadSessionEnds } from '@/net/sessionEnd'
import { toast, waiting } from '@/platform/feedback'
import { noteReachable } from '@/platform/offline/networkState'
import type { Navigator } from '@/platform/screens/context'
import { bindHistory } from '@/platform/screens/history'
import { ScreenStack } from '@/platform/screens/stack'
import { setLoginOpener } from '@/platform/loginOpener'
import { logout, readMember } from '@/store/memberRecord'

import { withEarlyReplies } from './earlyReplies'
import { offlineReplies } from './offlineReplies'
import { knowsPage, screenOf, whenScreensKnown } from './screenDirectory'

/** The personal center, which shows the guest view once the record is gone. */
const CENTER_PAGE = 'mine/personal_center'
const LOGIN_PAGE = 'mine/login'

export { SESSION_EXPIRED }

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
    fetch: (input, init) => noteReachable(fetchImpl(input, init)),
    extraFields: () => {
      const token = readMember()?.token
      return token ? { token } : {}
    },
    waiting,
    toast,
    hold: () => () => {},
    offline,
    sessionEnded: () => {
      logout()
      onSessionEnded()
    },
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
  // A guest stopped by a login gate can go to the login from its toast and come back.
  setLoginOpener(() => void stack.open(LOGIN_PAGE))
  const showGuestCenter = () => stack.reload(CENTER_PAGE)
  const client = createClient(undefined, showGuestCenter)
  whenUploadSessionEnds(() => {
    logout()
    showGuestCenter()
  })
  return { stack, client, back: history.back, quit: history.quit, openStartAddress: history.openStartAddress }
}
