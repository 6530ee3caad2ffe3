/** Pull-to-refresh: how far the finger moved, damped, and when a release refreshes. */
export const PULL_TRIGGER_PX = 56
export const PULL_MAX_PX = 96

export type PullPhase = 'idle' | 'pulling' | 'ready' | 'refreshing'

export const PULL_TEXT: Record<PullPhase, string> = {
  idle: '',
  pulling: '下拉即可刷新...',
  ready: '释放即可刷新...',
  refreshing: '加载中...',
}

/** The content follows the finger at half its travel, up to a limit. */
export const pullDistance = (dy: number): number => Math.max(0, Math.min(PULL_MAX_PX, dy / 2))

export const pullPhase = (distance: number): PullPhase => (distance <= 0 ? 'idle' : distance >= PULL_TRIGGER_PX ? 'ready' : 'pulling')
