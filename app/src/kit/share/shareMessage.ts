import { settings } from '@/settings'
import type { ShareMessage } from '@/platform/share/shareServices'

/**
 * What a screen shares. Left out, a member takes the community's own message: the brand's web
 * site, "岚驹社区", the invitation and the logo.
 */
export interface ShareContent {
  url?: string
  title?: string
  summary?: string
  picture?: string
  /** The item "收藏" and "举报" name; the title when left out. */
  name?: string
}

export const SHARE_TITLE = '岚驹社区'
export const SHARE_SUMMARY = '我正在与各种摄影高手切磋!'

/** The message for a service and scene; Weibo has no scene and carries the address in its text. */
export function buildShareMessage(serviceId: string, scene: string | null, content: ShareContent = {}): ShareMessage {
  const { webSite, logo } = settings()
  const href = content.url || webSite
  const summary = content.summary || SHARE_SUMMARY
  return {
    href,
    title: content.title || SHARE_TITLE,
    content: serviceId.includes('weibo') ? `${summary}；体验地址：${href}` : summary,
    thumbs: [content.picture || logo],
    extra: scene ? { scene } : {},
  }
}
