/** How one call behaves on the client side. */
export const CallStyle = {
  /** In the background, silent on failure, no time limit of its own. */
  Plain: 'Plain',
  /** Holds its own screen until the reply, at most 10 s; silent on failure. */
  Blocking: 'Blocking',
  /** In the background, 10 s; a failure goes to the caller's failure handler. */
  Reported: 'Reported',
  /** Shows the waiting dialog, 30 s; a failure shows "请数据失败". */
  Waiting: 'Waiting',
} as const

export type CallStyle = (typeof CallStyle)[keyof typeof CallStyle]

export const TIME_LIMIT_MS: Record<CallStyle, number | null> = {
  Plain: null,
  Blocking: 10_000,
  Reported: 10_000,
  Waiting: 30_000,
}

export const WAITING_FAILURE_TEXT = '请数据失败'

/** What an action that needs the server says while the browser is offline. */
export const OFFLINE_TEXT = '网络不可用'
