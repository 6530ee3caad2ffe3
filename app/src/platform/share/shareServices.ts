/**
 * The device's share services, as a browser offers them. WeChat is reached through the system
 * share sheet (the Web Share API), where a phone lists WeChat among its apps, or inside WeChat's
 * own browser through its menu (the app shows a hint pointing at it). Weibo, QQ and QQ zone take
 * a message through their public share addresses, opened in a new window.
 */

/** What the share sheet sends: the members of the share message the services read. */
export interface ShareMessage {
  href: string
  title: string
  content: string
  thumbs: string[]
  extra: { scene?: string }
}

export interface ShareService {
  id: string
  /** The service's display name. */
  description: string
  /** Whether the app may send with it without asking first. */
  authenticated: boolean
  /** Asks the service to let the app send; resolves false when it refuses. */
  authorize(): Promise<boolean>
  /**
   * Sends a message. Resolves 'sent', 'failed', or 'unavailable' when the browser turned it down
   * before it could start (a blocked new window): the service is not there after all.
   */
  send(message: ShareMessage): Promise<SendOutcome>
}

export type SendOutcome = 'sent' | 'failed' | 'unavailable'

/** What the services need of the browser; tests hand in their own. */
export interface BrowserShareDeps {
  userAgent: string
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  open: (url: string) => { closed?: boolean } | null
  /** Shows the hint that points at WeChat's own menu. */
  weixinHint: () => void
}

/** The services' public share addresses, by service and scene. */
export function shareAddress(serviceId: 'sinaweibo' | 'qq', message: ShareMessage): string {
  const pic = message.thumbs[0] ?? ''
  if (serviceId === 'sinaweibo') {
    return `https://service.weibo.com/share/share.php?${new URLSearchParams({ url: message.href, title: message.content, pic })}`
  }
  const query = new URLSearchParams({ url: message.href, title: message.title, summary: message.content, pics: pic })
  return message.extra.scene === 'QQSceneTimeline'
    ? `https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey?${query}`
    : `https://connect.qq.com/widget/shareqq/index.html?${query}`
}

const insideWeixin = (userAgent: string) => /MicroMessenger/i.test(userAgent)

function addressService(id: 'sinaweibo' | 'qq', description: string, deps: BrowserShareDeps): ShareService {
  return {
    id,
    description,
    authenticated: true,
    authorize: async () => true,
    async send(message) {
      const opened = deps.open(shareAddress(id, message))
      return opened ? 'sent' : 'unavailable'
    },
  }
}

/** The services this browser can offer; one it cannot offer is not in the list. */
export function browserShareServices(deps: BrowserShareDeps): ShareService[] {
  const list: ShareService[] = []
  if (insideWeixin(deps.userAgent)) {
    list.push({
      id: 'weixin',
      description: '微信',
      authenticated: true,
      authorize: async () => true,
      async send() {
        deps.weixinHint()
        return 'sent'
      },
    })
  } else if (deps.share) {
    const share = deps.share
    list.push({
      id: 'weixin',
      description: '微信',
      authenticated: true,
      authorize: async () => true,
      async send(message) {
        try {
          await share({ title: message.title, text: message.content, url: message.href })
          return 'sent'
        } catch {
          // Dismissed by the user, or refused: either way nothing was sent.
          return 'failed'
        }
      },
    })
  }
  list.push(addressService('sinaweibo', '新浪微博', deps), addressService('qq', 'QQ', deps))
  return list
}

/** The browser's own share services, obtained as the device's would be. */
export function obtainShareServices(weixinHint: () => void): Promise<ShareService[]> {
  if (typeof window === 'undefined') return Promise.resolve([])
  const nav = window.navigator
  return Promise.resolve(
    browserShareServices({
      userAgent: nav.userAgent,
      share: typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
      open: (url) => {
        // Not 'noopener': that answers null even when the window opened, and a blocked one must show.
        const opened = window.open(url, '_blank')
        if (opened) opened.opener = null
        return opened
      },
      weixinHint,
    }),
  )
}
