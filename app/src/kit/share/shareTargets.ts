/** One cell of the share sheet, in cell order. */
export interface ShareTarget {
  label: string
  /** The device service the cell sends with; none for the app's own cells. */
  serviceId: 'weixin' | 'sinaweibo' | 'qq' | null
  scene: 'WXSceneSession' | 'WXSceneTimeline' | 'QQSceneSession' | 'QQSceneTimeline' | null
  /** The app's own cells act themselves. */
  action: 'copyLink' | 'collect' | 'report' | null
  /**
   * Where a copied link goes, said after copying it when the browser cannot reach the service
   * (no system share sheet, a blocked window).
   */
  pasteHint?: string
  icon: { background: string; glyph: string } | { background: string; path: string }
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  {
    label: '微信',
    serviceId: 'weixin',
    scene: 'WXSceneSession',
    action: null,
    pasteHint: '地址已复制，打开微信粘贴发给好友',
    icon: { background: '#1aad19', glyph: '微' },
  },
  {
    label: '朋友圈',
    serviceId: 'weixin',
    scene: 'WXSceneTimeline',
    action: null,
    pasteHint: '地址已复制，打开微信粘贴到朋友圈',
    icon: { background: '#3cb034', glyph: '圈' },
  },
  {
    label: '新浪微博',
    serviceId: 'sinaweibo',
    scene: null,
    action: null,
    pasteHint: '地址已复制，打开微博粘贴发布',
    icon: { background: '#e6162d', glyph: '博' },
  },
  {
    label: 'QQ',
    serviceId: 'qq',
    scene: 'QQSceneSession',
    action: null,
    pasteHint: '地址已复制，打开QQ粘贴发给好友',
    icon: { background: '#12b7f5', glyph: 'Q' },
  },
  {
    label: 'QQ空间',
    serviceId: 'qq',
    scene: 'QQSceneTimeline',
    action: null,
    pasteHint: '地址已复制，打开QQ空间粘贴发表',
    icon: { background: '#f7b500', glyph: '空' },
  },
  {
    label: '复制链接',
    serviceId: null,
    scene: null,
    action: 'copyLink',
    icon: {
      background: '#8a94a6',
      path: 'M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1',
    },
  },
  {
    label: '收藏',
    serviceId: null,
    scene: null,
    action: 'collect',
    icon: { background: '#ff9f1a', path: 'm12 3.5 2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8L12 3.5Z' },
  },
  {
    label: '举报',
    serviceId: null,
    scene: null,
    action: 'report',
    icon: { background: '#ef5350', path: 'M5.5 21V4M5.5 4.5h11l-2 4 2 4h-11' },
  },
]
